import { Placeholder } from '../../widgets/Placeholder';

export function Questions() {
  return <Placeholder name="Questions" />;
}
