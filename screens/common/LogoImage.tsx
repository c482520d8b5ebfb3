import { Image, StyleSheet } from 'react-native';

import { useLogoMark } from '../../ui';

/** The scheme's logo mark, as the sign-in and unlock screens show it. */
export function LogoImage({ size = 88 }: { size?: number }) {
  const source = useLogoMark();
  return (
    <Image
      source={source}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Glint logo"
      resizeMode="contain"
      style={[s.logo, { width: size, height: size }]}
    />
  );
}

const s = StyleSheet.create({ logo: { alignSelf: 'center' } });
