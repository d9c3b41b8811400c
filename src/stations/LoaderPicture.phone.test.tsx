/*
 * Renders the picture component and checks that source and style reach the image unchanged, with
 * `contain` so that nothing is cropped.
 */
import { render } from '@testing-library/react-native';

import LoaderPicture from './LoaderPicture';

const picture = require('../../assets/images/loaders/byd_u7.png');

test('a car picture is drawn whole in its box, its proportions kept', () => {
  const style = { width: 240, height: 140 };
  const { toJSON } = render(<LoaderPicture source={picture} style={style} />);
  expect(toJSON()).toMatchObject({
    type: 'Image',
    props: { source: picture, resizeMode: 'contain', style },
  });
});
