import { Placeholder } from '../../widgets/Placeholder';

export function CommonMistakes() {
  return <Placeholder name="CommonMistakes" />;
}
