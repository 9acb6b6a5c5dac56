import { AppColors } from '../../../theme/colors';
import { Dialog } from '../../../widgets/Dialog';
import { useTranslation } from 'react-i18next';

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
  const { t } = useTranslation();
  return (
    <Dialog
      visible={visible}
      message={t('tests.endQuestion')}
      actions={[
        { text: t('tests.endTest'), onPress: goBack, color: AppColors.RED },
        { text: t('tests.resumeTest'), onPress: close, color: AppColors.GREEN },
      ]}
    />
  );
}
