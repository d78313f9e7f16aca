import { create } from 'qrcode/lib/core/qrcode';
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

// The light margin a scanner needs around the code, in modules.
const QUIET_ZONE = 4;

interface Run {
  start: number;
  length: number;
}

/** Each row of the code as its runs of dark modules, so a row draws a few boxes, not one each. */
function darkRuns(value: string): { size: number; rows: Run[][] } {
  const { modules } = create(value, { errorCorrectionLevel: 'M' });
  const rows: Run[][] = [];
  for (let y = 0; y < modules.size; y += 1) {
    const row: Run[] = [];
    let start = -1;
    for (let x = 0; x <= modules.size; x += 1) {
      const dark = x < modules.size && modules.get(y, x);
      if (dark && start < 0) start = x;
      if (!dark && start >= 0) {
        row.push({ start, length: x - start });
        start = -1;
      }
    }
    rows.push(row);
  }
  return { size: modules.size, rows };
}

export interface QrCodeProps {
  value: string;
  /** Width and height, quiet zone included. */
  size: number;
  accessibilityLabel: string;
}

/** A QR code of `value`, dark on white in either theme, as phone cameras read best. */
export const QrCode = memo(function QrCode({ value, size, accessibilityLabel }: QrCodeProps) {
  const code = useMemo(() => darkRuns(value), [value]);
  const unit = size / (code.size + QUIET_ZONE * 2);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      style={[styles.paper, { width: size, height: size, padding: unit * QUIET_ZONE }]}
    >
      {code.rows.map((row, y) => (
        <View key={y} style={{ height: unit }}>
          {row.map(({ start, length }) => (
            <View
              key={start}
              style={[styles.dark, { left: start * unit, width: length * unit, height: unit }]}
            />
          ))}
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  paper: { backgroundColor: '#ffffff' },
  dark: { position: 'absolute', top: 0, backgroundColor: '#000000' },
});
