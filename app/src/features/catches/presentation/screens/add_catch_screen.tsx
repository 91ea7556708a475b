import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  HelperText,
  Icon,
  IconButton,
  Text,
  TextInput,
} from 'react-native-paper';

import { DECORATIVE_FIELD_ICON } from '@/core/widgets/decorative_icon';
import { imageUploadForm } from '@/core/api/image_upload';
import { displayTextOf, isNoConnection } from '@/core/api/service_failure';
import { newClientId } from '@/core/offline/client_id';
import { StorageFullError } from '@/core/platform/device_store';
import { getFileReader } from '@/core/platform/file_reader';
import { getImagePicker, type ImageSource } from '@/core/platform/image_picker';
import { getLocation, type GeoPosition } from '@/core/platform/location';
import { useCloseWithResult } from '@/core/router/screen_result';
import { useAppTheme } from '@/core/theme/app_theme';
import { ICON_BUTTON_TARGET, TOUCH_TARGET } from '@/core/theme/touch_target';
import { AppCard } from '@/core/widgets/app_card';
import { BusyButton } from '@/core/widgets/busy_button';
import { useIsMounted } from '@/core/widgets/is_mounted';
import { PhotoSourceSheet } from '@/core/widgets/photo_source_sheet';
import { useSnackbar } from '@/core/widgets/snackbar';
import { getCatchQueue, type QueuedFields } from '@/features/catches/data/catch_queue';
import { CatchesService } from '@/features/catches/data/services/catches_service';
import { parseDecimal } from '@/features/catches/domain/models/fishing_catch';

const pickOptions = { maxWidth: 1920, maxHeight: 1920, quality: 85 };
const notesMaxLength = 500;
const gridGap = 8;

export const QUEUED_TEXT = 'Opgeslagen — wordt verstuurd zodra je verbinding hebt';

export interface AddCatchScreenProps {
  /** Runs after a successful save (the catches screen's tab passes one). */
  onCatchAdded?: () => void;
  /** Shown inside the catches screen rather than as a page of its own. */
  embedded?: boolean;
}

function positionText({ latitude, longitude }: GeoPosition): string {
  return `${latitude.toFixed(6)}, ${longitude.toFixed(6)}`;
}

/** A measurement field: a decimal with a point, or nothing. */
function measurement(text: string): number | undefined {
  return parseDecimal(text) ?? undefined;
}

/** The form for a new catch: photos, fish, measurements, bait, notes and the position. */
export function AddCatchScreen({ onCatchAdded, embedded = false }: AddCatchScreenProps) {
  const navigation = useNavigation();
  const close = useCloseWithResult();
  const theme = useAppTheme();
  const snackbar = useSnackbar();
  const isMounted = useIsMounted();
  const [service] = useState(() => new CatchesService());
  const [species, setSpecies] = useState('');
  const [speciesError, setSpeciesError] = useState<string | null>(null);
  const [weight, setWeight] = useState('');
  const [length, setLength] = useState('');
  const [bait, setBait] = useState('');
  const [notes, setNotes] = useState('');
  const [photos, setPhotos] = useState<string[]>([]);
  const [position, setPosition] = useState<GeoPosition | null>(null);
  const [locationText, setLocationText] = useState<string | null>(null);
  const [locating, setLocating] = useState(false);
  const [saving, setSaving] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [gridWidth, setGridWidth] = useState(0);

  const _getCurrentLocation = useCallback(async () => {
    setLocating(true);
    const location = getLocation();
    try {
      let permission = await location.checkPermission();
      if (permission === 'denied') {
        permission = await location.requestPermission();
        if (permission === 'denied') {
          if (!isMounted()) return;
          snackbar.show('Locatie toestemming geweigerd');
          setLocating(false);
          return;
        }
      }
      if (permission === 'deniedForever') {
        if (!isMounted()) return;
        snackbar.show('Locatie toestemming permanent geweigerd. Schakel in via instellingen.');
        setLocating(false);
        return;
      }
      if (!(await location.isServiceEnabled())) throw new Error('Locatievoorzieningen staan uit');
      const here = await location.getCurrentPosition();
      if (!isMounted()) return;
      setPosition(here);
      setLocationText(positionText(here));
      setLocating(false);
    } catch (error) {
      if (!isMounted()) return;
      setLocating(false);
      snackbar.show(`Fout bij ophalen locatie: ${displayTextOf(error)}`);
    }
  }, [isMounted, snackbar]);

  useEffect(() => {
    void _getCurrentLocation();
  }, [_getCurrentLocation]);

  const addPhoto = async (source: ImageSource) => {
    setSheetOpen(false);
    try {
      const picked = await getImagePicker().pickImage(source, pickOptions);
      if (!picked || !isMounted()) return;
      setPhotos((current) => [...current, picked.uri]);
      snackbar.show('Foto toegevoegd! 📸');
    } catch (error) {
      if (isMounted()) snackbar.show(`Fout bij toevoegen foto: ${displayTextOf(error)}`);
    }
  };

  const removePhoto = (index: number) =>
    setPhotos((current) => current.filter((_photo, at) => at !== index));

  const resetForm = () => {
    setSpecies('');
    setWeight('');
    setLength('');
    setBait('');
    setNotes('');
    setPhotos([]);
  };

  const _saveCatch = async () => {
    if (saving) return;
    const trimmedSpecies = species.trim();
    if (trimmedSpecies === '') {
      setSpeciesError('Vissoort is verplicht');
      return;
    }
    setSpeciesError(null);
    const firstPhoto = photos[0];
    if (firstPhoto === undefined) {
      snackbar.show('Voeg minimaal 1 foto toe');
      return;
    }
    setSaving(true);
    try {
      // Only the first photo travels with the catch, as the picker wrote it.
      const photoBase64 = await getFileReader().readBase64(firstPhoto);
      const fields: QueuedFields = {
        species: trimmedSpecies,
        weight: measurement(weight),
        length: measurement(length),
        latitude: position?.latitude,
        longitude: position?.longitude,
        baitUsed: bait.trim(),
        notes: notes.trim(),
      };
      // One id for every attempt: a send whose answer was lost is not stored twice.
      const clientId = newClientId();
      let queued = false;
      try {
        await service.addCatch({
          ...fields,
          clientId,
          photo: imageUploadForm('image/jpeg', photoBase64),
        });
      } catch (error) {
        if (!isNoConnection(error)) throw error;
        await getCatchQueue().add(clientId, fields, photoBase64);
        queued = true;
      }
      if (!isMounted()) return;
      if (queued) snackbar.show(QUEUED_TEXT, 'success');
      else snackbar.show('Vangst gelogd! 🎣', 'success');
      onCatchAdded?.();
      if (embedded) {
        // The tab stays for the next catch; the page closes.
        resetForm();
      } else {
        close(true);
      }
    } catch (error) {
      if (!isMounted()) return;
      if (error instanceof StorageFullError) snackbar.show(error.message, 'error');
      else snackbar.show(`Fout: ${displayTextOf(error)}`);
    }
    if (isMounted()) setSaving(false);
  };

  const save = () => void _saveCatch();

  const headerAction = saving ? (
    <ActivityIndicator
      color="#FFFFFF"
      size={20}
      style={styles.headerSpinner}
      accessibilityLabel="Bezig met laden"
    />
  ) : (
    <Button
      onPress={save}
      textColor={theme.app.titleBar.foreground}
      labelStyle={styles.headerAction}
      testID="add-catch-header-save"
      contentStyle={TOUCH_TARGET}
    >
      Opslaan
    </Button>
  );

  useLayoutEffect(() => {
    if (embedded) return;
    navigation.setOptions({ title: 'Vangst Toevoegen', headerRight: () => headerAction });
  });

  const tile = gridWidth > 0 ? (gridWidth - 2 * gridGap) / 3 : 0;
  const muted = { color: theme.colors.onSurfaceVariant };

  return (
    <View style={styles.screen} testID="add-catch-screen">
      {embedded ? (
        <Appbar.Header
          style={{ backgroundColor: theme.app.titleBar.background }}
          elevated={false}
          statusBarHeight={0}
        >
          <Appbar.Content title="Vangst Toevoegen" color={theme.app.titleBar.foreground} />
          {headerAction}
        </Appbar.Header>
      ) : null}
      <ScrollView
        contentContainerStyle={[styles.form, embedded && styles.clearOfFab]}
        keyboardShouldPersistTaps="handled"
      >
        <Text variant="titleMedium" style={styles.bold}>
          Foto&apos;s
        </Text>
        <Text variant="bodySmall" style={muted}>
          Voeg foto&apos;s van je vangst toe (je kunt later meer foto&apos;s toevoegen)
        </Text>
        {photos.length > 0 ? (
          <View
            style={styles.grid}
            onLayout={(event) => setGridWidth(event.nativeEvent.layout.width)}
            testID="add-catch-photos"
          >
            {photos.map((uri, index) => (
              <View
                key={`${index}-${uri}`}
                style={[styles.tile, { width: tile, height: tile }]}
                testID={`add-catch-photo-${index}`}
              >
                <Image source={{ uri }} style={styles.tileImage} resizeMode="cover" />
                <IconButton
                  icon="close"
                  size={18}
                  iconColor="#FFFFFF"
                  containerColor="rgba(0, 0, 0, 0.6)"
                  style={styles.removePhoto}
                  onPress={() => removePhoto(index)}
                  accessibilityLabel="Foto verwijderen"
                  testID={`add-catch-remove-photo-${index}`}
                />
              </View>
            ))}
          </View>
        ) : null}
        <Button
          mode="outlined"
          icon="camera-plus"
          onPress={() => setSheetOpen(true)}
          testID="add-catch-add-photo"
          contentStyle={TOUCH_TARGET}
        >
          {photos.length === 0 ? 'Foto toevoegen' : 'Nog een foto toevoegen'}
        </Button>

        <Text variant="titleMedium" style={[styles.bold, styles.section]}>
          Vangst Gegevens
        </Text>
        <View>
          <TextInput
            mode="outlined"
            label="Vissoort *"
            placeholder="Bijv. Snoek, Baars, Karper"
            value={species}
            onChangeText={(text) => {
              setSpecies(text);
              if (speciesError !== null && text.trim() !== '') setSpeciesError(null);
            }}
            autoCapitalize="words"
            error={speciesError !== null}
            left={<TextInput.Icon icon="fish" {...DECORATIVE_FIELD_ICON} />}
            testID="add-catch-species"
          />
          {speciesError !== null ? (
            <HelperText type="error" visible testID="add-catch-species-error">
              {speciesError}
            </HelperText>
          ) : null}
        </View>
        <View style={styles.row}>
          <TextInput
            mode="outlined"
            label="Gewicht (kg)"
            placeholder="2.5"
            value={weight}
            onChangeText={setWeight}
            keyboardType="decimal-pad"
            left={<TextInput.Icon icon="scale" {...DECORATIVE_FIELD_ICON} />}
            style={styles.half}
            testID="add-catch-weight"
          />
          <TextInput
            mode="outlined"
            label="Lengte (cm)"
            placeholder="45"
            value={length}
            onChangeText={setLength}
            keyboardType="decimal-pad"
            left={<TextInput.Icon icon="ruler" {...DECORATIVE_FIELD_ICON} />}
            style={styles.half}
            testID="add-catch-length"
          />
        </View>
        <TextInput
          mode="outlined"
          label="Aas / Lokaas"
          placeholder="Bijv. Worm, Spinner, Plug"
          value={bait}
          onChangeText={setBait}
          left={<TextInput.Icon icon="bug" {...DECORATIVE_FIELD_ICON} />}
          testID="add-catch-bait"
        />
        <View>
          <TextInput
            mode="outlined"
            label="Beschrijving / Notities"
            placeholder="Vertel over je vangst..."
            value={notes}
            onChangeText={setNotes}
            multiline
            numberOfLines={4}
            maxLength={notesMaxLength}
            left={<TextInput.Icon icon="note-text-outline" {...DECORATIVE_FIELD_ICON} />}
            testID="add-catch-notes"
          />
          <HelperText type="info" visible style={styles.counter}>
            {`${notes.length}/${notesMaxLength}`}
          </HelperText>
        </View>

        <Text variant="titleMedium" style={[styles.bold, styles.section]}>
          Locatie
        </Text>
        <AppCard style={styles.locationCard}>
          <View style={styles.locationRow}>
            <Icon source="map-marker" size={24} color={theme.colors.primary} />
            <Text variant="bodyMedium" style={styles.locationText} testID="add-catch-location">
              {locating ? 'Locatie ophalen...' : (locationText ?? 'Geen locatie beschikbaar')}
            </Text>
          </View>
          <View style={styles.locationButtons}>
            <Button
              icon="refresh"
              disabled={locating}
              onPress={() => void _getCurrentLocation()}
              testID="add-catch-refresh-location"
              contentStyle={TOUCH_TARGET}
            >
              Ververs
            </Button>
            <Button
              icon="map-marker-radius"
              onPress={() =>
                snackbar.show('Locatie wijzigen na opslaan beschikbaar in volgende versie')
              }
              testID="add-catch-edit-location"
              contentStyle={TOUCH_TARGET}
            >
              Wijzig
            </Button>
          </View>
        </AppCard>

        <View style={styles.section}>
          <BusyButton
            label="Vangst Opslaan 🎣"
            busy={saving}
            onPress={save}
            testID="add-catch-save"
          />
        </View>
      </ScrollView>
      <PhotoSourceSheet
        visible={sheetOpen}
        onPick={(source) => void addPhoto(source)}
        onDismiss={() => setSheetOpen(false)}
      />
    </View>
  );
}

/** The page the dashboard's "Vangst" button opens; it closes with true once saved. */
export function AddCatchPage() {
  return <AddCatchScreen />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  form: { padding: 16, gap: 12 },
  // On the dashboard the floating "Vangst" button stands over the tab's lower edge: the form
  // scrolls on past it, so its last buttons can stand free (as the catch list does).
  clearOfFab: { paddingBottom: 96 },
  bold: { fontWeight: 'bold' },
  section: { marginTop: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: gridGap },
  tile: { borderRadius: 8, overflow: 'hidden' },
  tileImage: { width: '100%', height: '100%', borderRadius: 8 },
  removePhoto: { position: 'absolute', top: 0, right: 0, margin: 0, ...ICON_BUTTON_TARGET },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  counter: { textAlign: 'right' },
  locationCard: { padding: 12 },
  locationRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  locationText: { flex: 1 },
  locationButtons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  headerAction: { fontWeight: 'bold' },
  headerSpinner: { marginRight: 16 },
});
