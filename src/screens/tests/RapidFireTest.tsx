import { Placeholder } from '../../widgets/Placeholder';

export function RapidFireTest() {
  return <Placeholder name="RapidFireTest" />;
}
