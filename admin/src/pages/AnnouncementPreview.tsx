import { AppColors } from '../../../src/theme/colors';
import { isDrawableColor } from '../../../src/theme/contrast';
import { palette, themeColours } from '../../../src/theme/palette';
import { bulletPoints } from '../../../src/screens/engagement/bullets';
import poppins from '@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf?url';

// The app's own drawing rules (colours, contrast, bullet points), so what the team sees here is
// what learners will see on their Announcements screen.

const font = new FontFace('Poppins-Medium', `url(${poppins})`);
void font
  .load()
  .then((f) => document.fonts.add(f))
  .catch(() => undefined);

function Screen({
  dark,
  heading,
  color,
  subject,
}: {
  dark: boolean;
  heading: string;
  color: string;
  subject: string;
}) {
  const { bgColor, textColor } = themeColours(dark);
  const { readable, accentColor, mutedColor } = palette(dark, bgColor);
  return (
    <figure
      className="phone"
      style={{ background: bgColor }}
      aria-label={`${dark ? 'Dark' : 'Light'} theme`}
    >
      <div className="phone-header" style={{ background: AppColors.THEME_BLUE }}>
        Announcements
      </div>
      <div className="phone-body">
        <div
          role="heading"
          aria-level={3}
          style={{
            color: readable(isDrawableColor(color) ? color : accentColor),
            fontSize: 20,
            fontWeight: 700,
          }}
        >
          {heading || 'Heading'}
        </div>
        {bulletPoints(subject).map((point, i) => (
          <div key={i} className="bullet">
            <span style={{ color: textColor }}>{'• '}</span>
            <span style={{ color: mutedColor }}>{point}</span>
          </div>
        ))}
      </div>
      <figcaption>{dark ? 'Dark theme' : 'Light theme'}</figcaption>
    </figure>
  );
}

/** An announcement as the app draws it, in the light and the dark theme side by side. */
export function AnnouncementPreview(props: { heading: string; color: string; subject: string }) {
  return (
    <div className="previews">
      <Screen dark={false} {...props} />
      <Screen dark {...props} />
    </div>
  );
}
