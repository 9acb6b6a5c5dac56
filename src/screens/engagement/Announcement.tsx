import { Placeholder } from '../../widgets/Placeholder';

export function Announcement() {
  return <Placeholder name="Announcement" />;
}
