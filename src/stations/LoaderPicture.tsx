import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

/** A car picture of the loading overlay, scaled to fit with its proportions kept; decorative. */
export default function LoaderPicture({
  source,
  style,
}: {
  source: ImageSourcePropType;
  style: StyleProp<ImageStyle>;
}) {
  return <Image source={source} style={style} resizeMode="contain" />;
}
