/*
 * Draws the wallet's summary card: a title, then one of three bodies picked by the glance's
 * status, namely a spinner, a failure note with a retry button, or the month's figures over a bar
 * chart. The component holds no state of its own: glanceView turns the summary into texts and bar
 * shares, and the JSX places them. A retry goes out through onRetry, and its outcome comes back as
 * a new glance prop.
 */
import { useMemo } from 'react';
import { Text, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import type { Translate } from '@/core/i18n';
import { Button, Card, fontSize, Heading, rem, weight, space, makeStyles, useColors, Spinner } from '@/ui';

import { glanceView, type GlanceState } from './glance';

/**
 * Sets both the Svg's height and the chart box's height in the styles, so the two stay equal. The
 * viewBox is 100 units high, so one unit is drawn 0.72 high.
 */
const CHART_H = 72;
// viewBox units: each week gets one slot, its bar fills most of it
const SLOT = 10;
/**
 * Must stay below SLOT: the 4 units left over are split evenly, so the third bar (i = 2) runs from
 * 22 to 28.
 */
const BAR = 6;

/** This month's totals and the last weeks' energy, above the day sections. */
export default function HistoryGlance({
  glance,
  t,
  onRetry,
}: {
  glance: GlanceState;
  t: Translate;
  onRetry: () => void;
}) {
  const styles = useStyles();
  const colors = useColors();
  // Runs in every status, because the title is drawn while loading and after a failure too. A new
  // status with the same summary object reuses the result; a new summary or language rebuilds it.
  const v = useMemo(() => glanceView(glance.summary, t), [glance.summary, t]);
  return (
    <Card style={styles.card} testID="history-glance">
      <Heading level={2} style={styles.title}>
        {v.title}
      </Heading>
      {glance.status === 'loading' ? (
        <View style={styles.status}>
          <Spinner color={colors.accentStrong} />
          <Text style={styles.muted}>{t('app:wallet.glanceLoading')}</Text>
        </View>
      ) : glance.status === 'failed' ? (
        <View style={styles.failed}>
          <Text style={styles.muted}>{t('app:wallet.glanceFailed')}</Text>
          <Button label={t('app:errors.retry')} variant="outline" compact onPress={onRetry} />
        </View>
      ) : (
        <>
          <View style={styles.figures}>
            {v.figures.map((f) => (
              <View
                key={f.label}
                style={styles.figure}
                accessible
                accessibilityLabel={`${f.label}: ${f.value}`}
              >
                <Text style={styles.figureLabel}>{f.label}</Text>
                <Text style={styles.figureValue}>{f.value}</Text>
              </View>
            ))}
          </View>
          <Text style={styles.chartTitle}>{v.chartTitle}</Text>
          <View
            style={styles.chart}
            accessible
            accessibilityRole="image"
            accessibilityLabel={v.chartText}
            testID="history-glance-chart"
          >
            {/* the drawing itself is hidden: the label above says what it shows */}
            <View aria-hidden importantForAccessibility="no-hide-descendants">
              <Svg
                width="100%"
                height={CHART_H}
                viewBox={`0 0 ${SLOT * v.bars.length} 100`}
                preserveAspectRatio="none"
              >
                {v.bars.map((b, i) => {
                  // an empty week keeps a sliver, so the eight weeks stay visible
                  const h = Math.max(2, b.share * 100);
                  // SVG's y grows downwards, so starting at 100 - h stands the bar on the bottom
                  // edge. A share of 0.5 gives h = 50, y = 50; a share of 0 gives h = 2, y = 98. A
                  // share of 0.01 is also raised to 2 but keeps the accent colour, which tells it
                  // from an empty week.
                  return (
                    <Rect
                      key={b.key}
                      x={i * SLOT + (SLOT - BAR) / 2}
                      y={100 - h}
                      width={BAR}
                      height={h}
                      fill={b.share > 0 ? colors.accentStrong : colors.lineStrong}
                    />
                  );
                })}
              </Svg>
            </View>
          </View>
          <View style={styles.axis} importantForAccessibility="no-hide-descendants" aria-hidden>
            <Text style={styles.axisText}>{v.firstWeek}</Text>
            <Text style={styles.axisText}>{v.lastWeek}</Text>
          </View>
        </>
      )}
    </Card>
  );
}

const useStyles = makeStyles((colors) => ({
  card: { marginBottom: space.xs, gap: space.sm + 2 },
  title: { fontSize: fontSize.lg, fontWeight: weight.heavy, color: colors.ink },
  status: { flexDirection: 'row', alignItems: 'center', gap: space.sm + 2, minHeight: 44 },
  failed: { gap: space.sm + 2, alignItems: 'flex-start' },
  muted: { flexShrink: 1, color: colors.muted, fontSize: fontSize.body, lineHeight: rem(19) },
  figures: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
  figure: { flexGrow: 1, flexBasis: rem(110), minWidth: 0 },
  figureLabel: { color: colors.muted, fontSize: fontSize.sm },
  figureValue: { color: colors.ink, fontSize: fontSize.lg, fontWeight: weight.bold, marginTop: space.xxs },
  chartTitle: { color: colors.muted, fontSize: fontSize.sm, marginTop: space.xs },
  chart: { height: CHART_H },
  axis: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap', gap: space.sm },
  axisText: { color: colors.muted, fontSize: fontSize.xs },
}));
