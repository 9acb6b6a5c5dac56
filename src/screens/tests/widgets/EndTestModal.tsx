import { AppColors } from '../../../theme/colors';
import { Dialog } from '../../../widgets/Dialog';

export interface EndTestModalProps {
  /** Show or hide. */
  visible: boolean;
  /** Tapped "End Test". */
  goBack: () => void;
  /** Tapped "Resume Test". */
  close: () => void;
}

/** Asks whether to abandon the real test. */
export function EndTestModal({ visible, goBack, close }: EndTestModalProps) {
  return (
    <Dialog
      visible={visible}
      message="Are you sure you want to end the Test?"
      actions={[
        { text: 'End Test', onPress: goBack, color: AppColors.RED },
        { text: 'Resume Test', onPress: close, color: AppColors.GREEN },
      ]}
    />
  );
}
