import { useEffect, useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import type { Question } from '../api/records';
import { DeviceWidth } from '../theme/sizes';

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

/** A question's picture, sized by its natural aspect ratio. */
export function CustomImage({ item }: CustomImageProps) {
  const uri = item.image ?? '';
  // Keyed by address, so a new picture starts from the default width until its size is known.
  const [measured, setMeasured] = useState<{ uri: string; size: NaturalSize }>();
  const natural = measured?.uri === uri ? measured.size : undefined;

  useEffect(() => {
    let live = true;
    if (uri) {
      Image.getSize(
        uri,
        (width, height) => {
          if (live) setMeasured({ uri, size: { width, height } });
        },
        () => undefined,
      );
    }
    return () => {
      live = false;
    };
  }, [uri]);

  const width = customImageWidth(DeviceWidth, natural);
  const aspectRatio = natural && natural.height > 0 ? natural.width / natural.height : 16 / 9;
  return (
    <Image
      testID="question-image"
      accessibilityRole="image"
      accessibilityLabel="Question picture"
      source={{ uri }}
      resizeMode="contain"
      style={[styles.image, { width, aspectRatio }]}
    />
  );
}

const styles = StyleSheet.create({
  image: { borderRadius: 5, alignSelf: 'center' },
});
