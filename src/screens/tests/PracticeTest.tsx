import { Placeholder } from '../../widgets/Placeholder';

export function PracticeTest() {
  return <Placeholder name="PracticeTest" />;
}
