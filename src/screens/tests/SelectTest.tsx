import { Placeholder } from '../../widgets/Placeholder';

export function SelectTest() {
  return (
    <Placeholder
      name="SelectTest"
      links={[
        { label: 'Practice', route: 'practiceTest', push: true },
        { label: 'Rapid Fire', route: 'rapidFireTest', push: true },
        { label: 'Mistakes Quiz', route: 'mistakesQuiz', push: true },
        { label: 'Common Mistakes', route: 'commonMistakes', push: true },
      ]}
    />
  );
}
