import { AppColors } from '../../../theme/colors';
import { Dialog } from '../../../widgets/Dialog';

export interface ResumeTestModalProps {
  /** Show or hide. */
  visible: boolean;
  /** Tapped "Start New". */
  startNewTest: () => void;
  /** Tapped "Resume". */
  close: () => void;
}

/** Asks whether to go on with a stored test. */
export function ResumeTestModal({ visible, startNewTest, close }: ResumeTestModalProps) {
  return (
    <Dialog
      visible={visible}
      title="Resume Test?"
      message="Do you want to resume your test?"
      actions={[
        { text: 'Start New', onPress: startNewTest, color: AppColors.LIME_GREEN },
        { text: 'Resume', onPress: close },
      ]}
    />
  );
}
