import Ionicons from '@expo/vector-icons/Ionicons';
import { CameraView, type BarcodeScanningResult, type BarcodeSettings } from 'expo-camera';
import { useFocusEffect, useLocalSearchParams, useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { counterRoute, venueRoute } from '../../domain/appRoutes';
import { posterEntry } from '../../domain/cartCounter';
import { looksLikePickupQr, parseVenueQr } from '../../domain/parseVenueQr';
import { firstParam, idOrNull, isId } from '../../domain/values';
import { userFacingError } from '../../service/api';
import { resolveVenueQr } from '../../service/venuesApi';
import { useCartStore } from '../../stores/useCartStore';
// Each by its own path: this screen has a file of its own on the web, and the ui index would drag every
// control into the code it shares with the other screens, which the web export loads with the first load.
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { ErrorBanner } from '../../ui/ErrorBanner';
import { KeyboardFrame } from '../../ui/KeyboardFrame';
import { Screen } from '../../ui/Screen';
import { TextField } from '../../ui/TextField';
import { colors, fonts, radii, spacing, white } from '../../ui/theme';
import { claimCart } from '../orders/addDishToCart';
import { useGoToList } from '../shell/useGoToList';
import { prepareQrDecoder } from './prepareQrDecoder';
import { useOpenInScannersPlace } from './useOpenInScannersPlace';
import { useQrCameraPermission } from './useQrCameraPermission';

export const NO_CODE_MESSAGE = 'Scan a venue poster QR, or enter the location code printed under it';
export const STAFF_QR_MESSAGE = 'That is an order pickup QR for staff. Scan the cafeteria wall poster instead.';
export const NOT_A_POSTER_MESSAGE = 'This QR code is not a Trayloop venue poster.';
/**
 * Used both when the decoder cannot be prepared and when the camera view reports a mount error;
 * the form needs neither of them.
 */
export const CAMERA_FAILED_MESSAGE = 'The camera could not start here. Enter the code manually instead.';

/**
 * A parameter repeated in the address arrives as a list, which `firstParam` reduces to one value.
 * Location, counter and table code each go by two names.
 */
type QrParams = {
  location_code?: string | string[];
  loc?: string | string[];
  counter_code?: string | string[];
  counter?: string | string[];
  table?: string | string[];
  table_code?: string | string[];
  table_id?: string | string[];
};

/**
 * Kept outside the component, so the camera receives the same settings object at each render.
 */
const SCANNER: BarcodeSettings = { barcodeTypes: ['qr'] };

/**
 * An empty string marks a part the poster did not name; `tableFromScan` returns the pair only when
 * at least one part is filled.
 */
export type TableCodes = { code: string; id: string };

/**
 * The table a scanned poster link names ("…/qr?loc=…&table=T2"). The venue codes come from
 * `parseVenueQr`; without this the table of a poster scanned in the app would be lost.
 */
export function tableFromScan(text: string): TableCodes | null {
  const trimmed = text.trim();
  let params: URLSearchParams;
  try {
    // The app's own scheme is swapped for https, so the address is parsed by the ordinary web
    // rules whichever scheme the poster uses. `new URL` throws on a malformed address.
    if (trimmed.includes('://')) params = new URL(trimmed.replace(/^trayloop:/i, 'https:')).searchParams;
    else if (trimmed.includes('location_code=') || trimmed.includes('loc=')) params = new URLSearchParams(trimmed.replace(/^\?/, ''));
    else return null;
  } catch {
    // A table that cannot be read must not stop the scan, since the venue codes are parsed
    // separately.
    return null;
  }
  // `||` and not `??`: an empty `table=` falls through to `table_code`, and if both are empty or
  // absent the result is an empty string.
  const code = params.get('table') || params.get('table_code') || '';
  const id = params.get('table_id') || '';
  return code || id ? { code, id } : null;
}

export default function QrScreenBody() {
  const navigation = useNavigation();
  const goToList = useGoToList();
  const openInScannersPlace = useOpenInScannersPlace();
  const params = useLocalSearchParams<QrParams>();
  const camera = useQrCameraPermission();

  const [locationText, setLocationText] = useState('');
  const [counterText, setCounterText] = useState('');
  const [loading, setLoading] = useState(false);
  const [message, setMessage] = useState('');
  const [manual, setManual] = useState(false);
  const [decoderReady, setDecoderReady] = useState(false);

  // Read synchronously by the scanner, which reports the same code several times a second.
  const scanLock = useRef(false);
  const busy = useRef(false);
  const autoOpened = useRef(false);
  // The scanned codes last settled without a menu (the service did not know them, or the diner
  // kept their cart): a poster kept in view is asked about once per visit, not at every report,
  // until another code comes into view.
  const settledScan = useRef<string | null>(null);
  // Each visit starts afresh: a poster still in view when the diner comes back is asked about again.
  useFocusEffect(
    useCallback(() => {
      settledScan.current = null;
      setMessage('');
    }, []),
  );

  // The name in the first column wins when it is not empty.
  const locationParam = firstParam(params.location_code) || firstParam(params.loc);
  const counterParam = firstParam(params.counter_code) || firstParam(params.counter);
  const tableCodeParam = firstParam(params.table) || firstParam(params.table_code);
  const tableIdParam = firstParam(params.table_id);

  // Route codes fill the fields whenever they change (React's pattern for state that follows a prop).
  const [copiedParams, setCopiedParams] = useState<string | null>(null);
  const paramsKey = `${locationParam}\n${counterParam}`;
  if (copiedParams !== paramsKey) {
    setCopiedParams(paramsKey);
    if (locationParam) setLocationText(locationParam);
    if (counterParam) setCounterText(counterParam);
  }

  async function openMenu(locationCode?: string, counterCode?: string, scannedTable?: TableCodes | null, scanKey?: string) {
    setMessage('');
    const location = (locationCode ?? locationText).trim();
    const counter = (counterCode ?? counterText).trim();
    // A table named by the scanned poster replaces the route's as a pair: the service reads the id first.
    const tableCode = scannedTable ? scannedTable.code : tableCodeParam;
    const tableId = scannedTable ? scannedTable.id : tableIdParam;
    if (location === '') {
      setMessage(NO_CODE_MESSAGE);
      return;
    }
    busy.current = true;
    setLoading(true);
    try {
      const data = await resolveVenueQr({ location, counter, tableCode, tableId });
      const venue = data?.location;
      const code = venue?.code;
      if (typeof code !== 'string' || code === '') throw new Error('Invalid QR');
      const table = data?.table;
      // The cart rule decides: a poster of the cart's own counter keeps it, one of another asks.
      const place = {
        counter_id: idOrNull(data?.counter?.id),
        counter_name: data?.counter?.name ?? null,
        location_code: code,
        location_name: venue?.name ?? null,
      };
      if (!(await claimCart(place, posterEntry(useCartStore.getState(), place)))) {
        if (scanKey !== undefined) settledScan.current = scanKey;
        scanLock.current = false;
        return;
      }
      const tableIdFound = isId(table?.id) ? table.id : tableId || null;
      const tableCodeFound = isId(table?.code) ? table.code : tableCode || null;
      if (tableIdFound !== null || tableCodeFound !== null) {
        useCartStore.getState().setOrderingContext({ table_id: tableIdFound, table_code: tableCodeFound });
      }
      const counterFound = typeof data?.counter?.code === 'string' ? data.counter.code : '';
      openInScannersPlace(counterFound !== '' ? counterRoute(code, counterFound) : venueRoute(code));
    } catch (error) {
      setMessage(userFacingError(error, 'Unable to open this QR'));
      if (scanKey !== undefined) settledScan.current = scanKey;
      scanLock.current = false;
    } finally {
      busy.current = false;
      setLoading(false);
    }
  }

  function onBarcode({ data }: BarcodeScanningResult) {
    // A screen pushed over this one (the cart, a menu) is what the diner is looking at.
    if (scanLock.current || busy.current || !navigation.isFocused()) return;
    if (looksLikePickupQr(data)) {
      setMessage(STAFF_QR_MESSAGE);
      return;
    }
    const codes = parseVenueQr(data);
    if (!codes) {
      // Nothing is asked of the service: it would only answer that no venue has such a code.
      setMessage(NOT_A_POSTER_MESSAGE);
      return;
    }
    const table = tableFromScan(data);
    const key = [codes.location, codes.counter, table?.code ?? '', table?.id ?? ''].join('\n');
    if (key === settledScan.current) return;
    settledScan.current = null;
    scanLock.current = true;
    setLocationText(codes.location);
    setCounterText(codes.counter);
    void openMenu(codes.location, codes.counter, table, key);
  }

  // The web scanner keeps the handler it started with: hand it one that always reaches this render's.
  const latest = useRef({ onBarcode, openMenu });
  useEffect(() => {
    latest.current = { onBarcode, openMenu };
  });
  const onScanned = useCallback((result: BarcodeScanningResult) => latest.current.onBarcode(result), []);

  useEffect(() => {
    if (!locationParam || autoOpened.current) return;
    autoOpened.current = true;
    // The parameters' own codes, not the fields; once per visit, so a later change only fills the fields.
    void latest.current.openMenu(locationParam, counterParam);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [locationParam]);

  const showCamera = camera.granted === true && !manual;

  useEffect(() => {
    if (!showCamera || decoderReady) return;
    let gone = false;
    prepareQrDecoder().then(
      () => {
        if (!gone) setDecoderReady(true);
      },
      () => {
        if (!gone) setMessage(CAMERA_FAILED_MESSAGE);
      },
    );
    return () => {
      gone = true;
    };
  }, [showCamera, decoderReady]);

  return (
    <Screen edges={['left', 'right']}>
      <KeyboardFrame>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.head}>
            <Text style={styles.title} accessibilityRole="header">
              Scan & Go
            </Text>
            <Text style={styles.subtitle}>
              Point your camera at the cafeteria poster QR. You do not need to type codes.
            </Text>
          </View>

          {camera.granted !== true ? (
            <Card style={styles.permission}>
              <Ionicons name="camera-outline" size={36} color={colors.brand} accessibilityElementsHidden importantForAccessibility="no" />
              <Text style={styles.permissionText}>Camera access lets you scan venue posters instantly.</Text>
              {camera.refused ? (
                <Text style={styles.refusedText}>
                  Camera access is turned off for Trayloop. Allow it in your settings, or enter the code manually.
                </Text>
              ) : null}
              <Button title="Allow camera" onPress={camera.request} style={styles.permissionButton} />
            </Card>
          ) : showCamera ? (
            <View style={styles.preview} testID="qr-preview">
              <CameraView
                style={StyleSheet.absoluteFill}
                facing="back"
                barcodeScannerSettings={SCANNER}
                onBarcodeScanned={decoderReady ? onScanned : undefined}
                onMountError={() => setMessage(CAMERA_FAILED_MESSAGE)}
              />
              {/* The scanner reads the whole picture; the frame only helps the diner aim. */}
              <View style={styles.aimLayer} pointerEvents="none">
                <View style={styles.aimFrame} testID="qr-aiming-frame" />
              </View>
              <View style={styles.hintBar} pointerEvents="none">
                <Text style={styles.hintText} accessibilityLiveRegion="polite">
                  {loading ? 'Opening menu…' : 'Align the poster QR in the frame'}
                </Text>
              </View>
            </View>
          ) : null}

          <ErrorBanner message={message} />

          <Pressable accessibilityRole="link" onPress={() => setManual((on) => !on)} style={styles.linkBox}>
            <Text style={styles.link}>{manual ? 'Use camera instead' : 'Can’t scan? Enter code manually'}</Text>
          </Pressable>

          {manual ? (
            <View style={styles.form}>
              <Text style={styles.help}>
                Codes are printed under the poster QR (e.g. HQ-FC1). Staff use Trayloop Staff for order pickup QRs — not
                this screen.
              </Text>
              <TextField
                label="Location code"
                placeholder="e.g. HQ-FC1"
                value={locationText}
                onChangeText={setLocationText}
                autoCapitalize="characters"
                autoCorrect={false}
                returnKeyType="next"
              />
              <TextField
                label="Counter code (optional)"
                placeholder="e.g. C1"
                value={counterText}
                onChangeText={setCounterText}
                autoCapitalize="characters"
                autoCorrect={false}
                returnKeyType="go"
                onSubmitEditing={() => void openMenu()}
              />
              <Button title="Open menu" loading={loading} onPress={() => void openMenu()} />
            </View>
          ) : null}

          <Pressable accessibilityRole="link" onPress={() => goToList('/discover')} style={styles.linkBox}>
            <Text style={styles.link}>Browse locations instead</Text>
          </Pressable>
        </ScrollView>
      </KeyboardFrame>
    </Screen>
  );
}

/**
 * Used for both width and height, which keeps the aiming frame square.
 */
const AIM_SIZE = 220;

/**
 * The preview cuts off what lies beyond its rounded corners, the camera picture included. The
 * aiming layer and the hint bar are placed absolutely over that picture, so they take no room from
 * it.
 */
const styles = StyleSheet.create({
  content: {
    padding: spacing.lg,
    gap: spacing.md,
    maxWidth: 560,
    width: '100%',
    alignSelf: 'center',
  },
  head: { gap: spacing.xs },
  title: { fontFamily: fonts.displayBold, fontSize: 26, fontWeight: '800', color: colors.text },
  subtitle: { fontFamily: fonts.body, fontSize: 15, lineHeight: 21, color: colors.textSecondary },
  permission: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.lg },
  permissionText: { fontFamily: fonts.bodyMedium, fontSize: 15, color: colors.text, textAlign: 'center' },
  refusedText: { fontFamily: fonts.body, fontSize: 13, color: colors.muted, textAlign: 'center' },
  permissionButton: { alignSelf: 'stretch', marginTop: spacing.sm },
  preview: {
    height: 360,
    borderRadius: radii.lg,
    overflow: 'hidden',
    backgroundColor: '#0B1410',
  },
  aimLayer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  aimFrame: {
    width: AIM_SIZE,
    height: AIM_SIZE,
    borderRadius: radii.lg,
    borderWidth: 3,
    borderColor: white,
    backgroundColor: 'transparent',
  },
  hintBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: spacing.sm + 2,
    paddingHorizontal: spacing.md,
    backgroundColor: 'rgba(11, 20, 16, 0.6)',
  },
  hintText: { fontFamily: fonts.bodySemi, fontSize: 14, fontWeight: '600', color: white, textAlign: 'center' },
  linkBox: { alignSelf: 'center', paddingVertical: spacing.xs },
  link: { fontFamily: fonts.bodySemi, color: colors.brand, fontWeight: '600', fontSize: 15, textAlign: 'center' },
  form: { gap: spacing.md },
  help: { fontFamily: fonts.body, fontSize: 13, lineHeight: 19, color: colors.textSecondary },
});
