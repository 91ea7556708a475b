import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export interface ScoreGaugeProps {
  /** 0 to 100; the ring is filled over score/100 of its circumference, clockwise from the top. */
  score: number;
  color: string;
  trackColor: string;
  /** The colour inside the ring (the card's face). */
  faceColor: string;
  size?: number;
  thickness?: number;
  children?: ReactNode;
  testID?: string;
}

/**
 * A ring gauge from plain views: each half of the ring shows a half-disc turned into it by the
 * part of the score that falls in that half, and a disc of the face colour on top makes it a ring.
 */
export function ScoreGauge({
  score,
  color,
  trackColor,
  faceColor,
  size = 140,
  thickness = 12,
  children,
  testID,
}: ScoreGaugeProps) {
  const share = Math.min(1, Math.max(0, score / 100));
  const rightTurn = Math.min(share, 0.5) * 360 - 180;
  const leftTurn = Math.max(share - 0.5, 0) * 360 - 180;
  const half = size / 2;
  const disc = { width: size, height: size, borderRadius: half };
  const halfDisc = { width: half, height: size, backgroundColor: color };
  return (
    <View
      style={[styles.box, disc, { backgroundColor: trackColor }]}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
    >
      {share > 0 ? (
        <>
          <View style={[styles.clip, { left: half, width: half, height: size }]}>
            <View
              style={[
                styles.turn,
                disc,
                { left: -half, transform: [{ rotate: `${rightTurn}deg` }] },
              ]}
            >
              <View
                style={[
                  styles.turn,
                  halfDisc,
                  { left: half, borderTopRightRadius: half, borderBottomRightRadius: half },
                ]}
                testID={testID ? `${testID}-fill` : undefined}
              />
            </View>
          </View>
          <View style={[styles.clip, { left: 0, width: half, height: size }]}>
            <View
              style={[styles.turn, disc, { left: 0, transform: [{ rotate: `${leftTurn}deg` }] }]}
            >
              <View
                style={[
                  styles.turn,
                  halfDisc,
                  { left: 0, borderTopLeftRadius: half, borderBottomLeftRadius: half },
                ]}
              />
            </View>
          </View>
        </>
      ) : null}
      <View
        style={[
          styles.face,
          {
            width: size - 2 * thickness,
            height: size - 2 * thickness,
            borderRadius: half - thickness,
            backgroundColor: faceColor,
          },
        ]}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  clip: { position: 'absolute', top: 0, overflow: 'hidden' },
  turn: { position: 'absolute', top: 0 },
  face: { alignItems: 'center', justifyContent: 'center' },
});
