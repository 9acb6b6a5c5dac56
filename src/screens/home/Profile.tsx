import { Placeholder } from '../../widgets/Placeholder';

export function Profile() {
  return <Placeholder name="Profile" />;
}
