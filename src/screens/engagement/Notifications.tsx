import { Placeholder } from '../../widgets/Placeholder';

export function Notifications() {
  return <Placeholder name="Notifications" />;
}
