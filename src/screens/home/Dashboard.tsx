import { Placeholder } from '../../widgets/Placeholder';

export function Dashboard() {
  return (
    <Placeholder
      name="Dashboard"
      canGoBack={false}
      menu
      links={[
        { label: 'Notifications', route: 'notifications', push: true },
        { label: 'Test Questions', route: 'questions' },
        { label: 'Test Mode', route: 'testselect' },
        { label: 'Statistics', route: 'statistics' },
        { label: 'Real Test', route: 'realTest' },
        { label: 'Review Mistakes', route: 'reviewMistakes' },
      ]}
    />
  );
}
