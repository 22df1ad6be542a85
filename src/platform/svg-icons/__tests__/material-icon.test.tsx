import { render, screen } from '@testing-library/react-native';
import { Path } from 'react-native-svg';

import { GLYPHS } from '../glyphs';
import { MaterialIcon } from '../index';

describe('MaterialIcon', () => {
  test.each(['outlined', 'round'] as const)(
    'draws every outline of the %s glyph in the given colour and size',
    (variant) => {
      render(
        <MaterialIcon
          name="receipt_long"
          variant={variant}
          size={22}
          color="#881337"
          testID="icon"
        />,
      );

      expect(screen.getByTestId('icon').props).toMatchObject({ width: 22, height: 22 });
      const paths = screen.UNSAFE_getAllByType(Path).map((node) => node.props);
      expect(paths.map((p) => p.d)).toEqual(GLYPHS.receipt_long[variant].paths);
      expect(paths.map((p) => p.fill)).toEqual(paths.map(() => '#881337'));
    },
  );
});
