import { EmptyState, Screen } from '../../ui';

/** Stands in for a screen that is not in this build yet. */
export function ComingSoon({ title, body }: { title: string; body: string }) {
  return (
    <Screen title={title}>
      <EmptyState title="Coming soon" body={body} />
    </Screen>
  );
}
