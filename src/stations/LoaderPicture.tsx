import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

/** A car picture of the loading overlay, scaled to fit with its proportions kept; decorative. */
export default function LoaderPicture({
  source,
  style,
}: {
  source: ImageSourcePropType;
  style: StyleProp<ImageStyle>;
  /** Told once the picture can be drawn (the web's: phones have no page cover to replace). */
  onReady?: () => void;
}) {
  return <Image source={source} style={style} resizeMode="contain" />;
}
