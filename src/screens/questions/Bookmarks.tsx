import { Placeholder } from '../../widgets/Placeholder';

export function Bookmarks() {
  return <Placeholder name="Bookmarks" />;
}
