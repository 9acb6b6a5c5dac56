import { Placeholder } from '../../widgets/Placeholder';

export function Survey() {
  return <Placeholder name="Survey" />;
}
