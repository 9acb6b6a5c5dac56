import { Placeholder } from '../../widgets/Placeholder';

export function Statistics() {
  return <Placeholder name="Statistics" />;
}
