import { getHeaderTitle, Header, HeaderBackButton } from 'expo-router/react-navigation';
import type { ComponentProps } from 'react';
import { View } from 'react-native';

// In a browser the navigator's header is plain boxes outside every landmark:
// here the same header is drawn inside the page's banner, so that the title
// bar and its back button are part of the page's structure.

type HeaderOptions = Omit<ComponentProps<typeof Header>, 'title'> & {
  title?: string;
  headerBackTitle?: string;
};

type StackHeaderArgs = {
  options: HeaderOptions;
  route: { name: string };
  back?: { title: string | undefined; href: string | undefined };
  navigation: { goBack(): void };
};

function BannerHeader({ options, route, back, navigation }: StackHeaderArgs) {
  return (
    <View role="banner">
      <Header
        {...options}
        back={back}
        title={getHeaderTitle(options, route.name)}
        headerLeft={
          back
            ? (props) => (
                <HeaderBackButton
                  {...props}
                  label={options.headerBackTitle ?? props.label}
                  onPress={navigation.goBack}
                />
              )
            : options.headerLeft
        }
      />
    </View>
  );
}

export const stackHeader = {
  header: (args: StackHeaderArgs) => <BannerHeader {...args} />,
};
