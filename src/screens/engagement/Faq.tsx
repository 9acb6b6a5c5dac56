import { Placeholder } from '../../widgets/Placeholder';

export function Faq() {
  return <Placeholder name="Faq" />;
}
