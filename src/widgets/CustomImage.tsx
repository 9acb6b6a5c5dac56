import { Ionicons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { Question } from '../api/records';
import { AppColors } from '../theme/colors';
import { DeviceWidth } from '../theme/sizes';
import { commonStyles } from '../theme/styles';
import { useTranslation } from 'react-i18next';

export interface NaturalSize {
  width: number;
  height: number;
}

/** Wide, flat pictures (height under half the width) take 0.9 of the screen, others 0.4. */
export function customImageWidth(deviceWidth: number, natural?: NaturalSize): number {
  if (!natural || natural.width <= 0) return 0.9 * deviceWidth;
  return natural.height / natural.width < 0.5 ? 0.9 * deviceWidth : 0.4 * deviceWidth;
}

export interface CustomImageProps {
  /** The question whose `image` holds the picture's address. */
  item: Pick<Question, 'image'>;
}

/** A question's picture, sized by its natural aspect ratio; a small placeholder when it cannot load. */
export function CustomImage({ item }: CustomImageProps) {
  const uri = item.image ?? '';
  // Keyed by address, so a new picture starts from the default width until its size is known.
  const [measured, setMeasured] = useState<{ uri: string; size: NaturalSize }>();
  const { t } = useTranslation();
  const [failedUri, setFailedUri] = useState<string>();
  const natural = measured?.uri === uri ? measured.size : undefined;

  useEffect(() => {
    let live = true;
    if (uri) {
      Image.getSize(
        uri,
        (width, height) => {
          if (live) setMeasured({ uri, size: { width, height } });
        },
        () => {
          if (live) setFailedUri(uri);
        },
      );
    }
    return () => {
      live = false;
    };
  }, [uri]);

  if (failedUri === uri) {
    return (
      <View
        testID="question-image-missing"
        accessible
        accessibilityRole="image"
        accessibilityLabel={t('common.questionPictureMissing')}
        style={styles.missing}
      >
        <Ionicons name="image-outline" size={20} color={AppColors.FONT_BLACK} />
        <Text style={[commonStyles.font12, styles.missingText]}>{t('common.pictureMissing')}</Text>
      </View>
    );
  }

  const width = customImageWidth(DeviceWidth, natural);
  const aspectRatio = natural && natural.height > 0 ? natural.width / natural.height : 16 / 9;
  return (
    <Image
      testID="question-image"
      accessibilityRole="image"
      accessibilityLabel={t('common.questionPicture')}
      source={{ uri }}
      resizeMode="contain"
      onError={() => setFailedUri(uri)}
      style={[styles.image, { width, aspectRatio }]}
    />
  );
}

const styles = StyleSheet.create({
  image: { borderRadius: 5, alignSelf: 'center' },
  missing: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 6,
    marginVertical: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 5,
    // Its own ground, so it reads the same in both themes.
    backgroundColor: AppColors.PALE_GREY,
  },
  missingText: { color: AppColors.FONT_BLACK },
});
