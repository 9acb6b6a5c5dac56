import { Placeholder } from '../../widgets/Placeholder';

export function Settings() {
  return <Placeholder name="Settings" />;
}
