import { Placeholder } from '../../widgets/Placeholder';

export function ReviewMistakes() {
  return <Placeholder name="ReviewMistakes" />;
}
