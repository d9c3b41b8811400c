import {
  Image,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

const FILL = { width: '100%', height: '100%', objectFit: 'contain', display: 'block' } as const;

/**
 * A car picture of the loading overlay, scaled to fit with its proportions kept; decorative.
 * On the web a plain image element: the browser asks for it as the element is put in the page,
 * not after the first paint as the toolkit's image does, and the picture is most of the cover.
 */
export default function LoaderPicture({
  source,
  style,
}: {
  source: ImageSourcePropType;
  style: StyleProp<ImageStyle>;
}) {
  const uri = typeof source === 'object' && source !== null && 'uri' in source ? source.uri : undefined;
  if (!uri) return <Image source={source} style={style} resizeMode="contain" />;
  return (
    <View style={style as StyleProp<ViewStyle>} aria-hidden>
      <img src={uri} alt="" decoding="async" fetchPriority="high" draggable={false} style={FILL} />
    </View>
  );
}
