import { Placeholder } from '../../widgets/Placeholder';

export function RealTest() {
  return <Placeholder name="RealTest" />;
}
