import { AppColors } from '../../../theme/colors';
import { Dialog } from '../../../widgets/Dialog';
import { useTranslation } from 'react-i18next';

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
  const { t } = useTranslation();
  return (
    <Dialog
      visible={visible}
      title={t('tests.resumeTitle')}
      message={t('tests.resumeQuestion')}
      actions={[
        { text: t('tests.startNew'), onPress: startNewTest, color: AppColors.LIME_GREEN },
        { text: t('tests.resume'), onPress: close },
      ]}
    />
  );
}
