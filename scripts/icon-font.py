#!/usr/bin/env python3
"""Writes the app's icon font: the Ionicons glyphs the app draws, and nothing else.

The whole Ionicons font is some 390 KB; the app draws a few dozen of its glyphs. This writes
assets/fonts/icons.ttf (those glyphs, Ionicons' own outlines and codepoints, MIT licence) and
src/ui/iconGlyphMap.ts (their names and codepoints, for `createIconSet`).
Add a name to NAMES and run `python3 scripts/icon-font.py` from the repository's root
(needs fontTools: Debian's python3-fonttools).
"""
import json
import os

from fontTools import subset
from fontTools.ttLib import TTFont

NAMES = [
    'battery-charging', 'car-sport', 'card-outline', 'checkmark', 'checkmark-circle',
    'checkmark-circle-outline', 'chevron-back', 'chevron-forward', 'close', 'close-circle',
    'cloud-offline-outline', 'cube-outline', 'ellipse-outline', 'filter', 'flash', 'flash-off',
    'help-circle-outline', 'information-circle-outline', 'locate', 'location-outline',
    'lock-closed', 'log-out-outline', 'mail-outline', 'map', 'navigate', 'navigate-outline',
    'person-circle', 'pricetag-outline', 'qr-code-outline', 'radio-outline', 'refresh',
    'save-outline', 'search', 'settings-outline', 'share-social', 'share-social-outline', 'star',
    'star-outline', 'stop-circle', 'time', 'time-outline', 'trash-outline',
    'videocam-off-outline', 'wallet', 'wallet-outline', 'warning-outline',
]

VENDOR = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons'
FONT_OUT = 'assets/fonts/icons.ttf'
MAP_OUT = 'src/ui/iconGlyphMap.ts'


def main():
    with open(os.path.join(VENDOR, 'glyphmaps', 'Ionicons.json')) as f:
        codepoints = json.load(f)
    names = sorted(set(NAMES))
    options = subset.Options()
    options.hinting = False
    options.layout_features = []
    options.name_IDs = ['*']
    options.drop_tables += ['FFTM', 'GSUB', 'GPOS', 'GDEF']
    font = TTFont(os.path.join(VENDOR, 'Fonts', 'Ionicons.ttf'))
    sub = subset.Subsetter(options)
    sub.populate(unicodes=[codepoints[n] for n in names])
    sub.subset(font)
    os.makedirs(os.path.dirname(FONT_OUT), exist_ok=True)
    font.save(FONT_OUT)
    # Quoted only where a name needs it, as the code's formatter writes them.
    key = lambda n: n if n.isidentifier() else "'%s'" % n
    rows = '\n'.join('  %s: 0x%x,' % (key(n), codepoints[n]) for n in names)
    with open(MAP_OUT, 'w') as f:
        f.write('// Written by scripts/icon-font.py with assets/fonts/icons.ttf; do not edit.\n\n')
        f.write('export const GLYPH_MAP = {\n%s\n} as const;\n' % rows)


if __name__ == '__main__':
    main()
