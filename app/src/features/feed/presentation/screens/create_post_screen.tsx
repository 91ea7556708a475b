/*
 * Renders a form that collects text, a place and a photo, and sends them as one post through
 * PostsService. A picked photo is recompressed to a WebP file, shown from that file, then read as
 * base64 into the upload form, and nothing leaves the form until submit runs. Submitting is
 * started from a header button, which an effect sets anew after each render so that it sees the
 * current fields. Each await is followed by a mounted check before state is touched, and a
 * successful post closes the screen with true as its result.
 */
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, TextInput } from 'react-native-paper';

import { DECORATIVE_FIELD_ICON } from '@/core/widgets/decorative_icon';
import { displayTextOf, ServiceFailure } from '@/core/api/service_failure';
import { getFileReader } from '@/core/platform/file_reader';
import { getImagePicker, type ImageSource } from '@/core/platform/image_picker';
import { getImageRecompressor } from '@/core/platform/image_recompressor';
import { useCloseWithResult } from '@/core/router/screen_result';
import { AppCard } from '@/core/widgets/app_card';
import { useIsMounted } from '@/core/widgets/is_mounted';
import { useSnackbar } from '@/core/widgets/snackbar';
import { PostsService } from '@/features/feed/data/services/posts_service';
import { imageUploadForm } from '@/core/api/image_upload';
import { PhotoSourceSheet } from '@/core/widgets/photo_source_sheet';
import { ICON_BUTTON_TARGET, TOUCH_TARGET } from '@/core/theme/touch_target';

/**
 * These settings go to the picker and webpQuality to the recompress step after it, so a photo
 * passes through both in turn.
 */
const pickOptions = { maxWidth: 1920, maxHeight: 1920, quality: 100 };
const webpQuality = 85;

/** The form for a new post: text, optional place and optional photo (sent as WebP). */
export function CreatePostScreen() {
  const navigation = useNavigation();
  const close = useCloseWithResult();
  const snackbar = useSnackbar();
  const isMounted = useIsMounted();
  // The initializer function makes one service for the life of the screen; a plain call here would
  // build a new one on each render.
  const [service] = useState(() => new PostsService());
  const [content, setContent] = useState('');
  const [place, setPlace] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [preparingPhoto, setPreparingPhoto] = useState(false);
  // photoFile drives the preview and photoData is what submit sends. Without a photo both are
  // null. While a new photo is being read they differ: the preview already shows the new file, and
  // photoData still holds the earlier photo or null.
  const [photoFile, setPhotoFile] = useState<string | null>(null);
  const [photoData, setPhotoData] = useState<string | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);

  const choosePhoto = async (source: ImageSource) => {
    setSheetOpen(false);
    let file: string;
    try {
      const picked = await getImagePicker().pickImage(source, pickOptions);
      // A pick that yields nothing ends here without a message, and a photo chosen earlier stays
      // as it was.
      if (!picked) return;
      const written = await getImageRecompressor().recompress(picked.uri, {
        format: 'webp',
        quality: webpQuality,
        minWidth: 1920,
        minHeight: 1080,
        fileName: `${Date.now()}.webp`,
      });
      // An empty result is turned into a failure, so it reaches the same message as a thrown error
      // and file is set whenever the code gets past the try.
      if (!written) throw new ServiceFailure('WebP compressie mislukt');
      file = written;
    } catch (error) {
      if (isMounted()) snackbar.show(`Fout bij foto selectie: ${displayTextOf(error)}`);
      return;
    }
    if (!isMounted()) return;
    // Kept before the preview is switched, because the catch below needs it to bring the preview
    // back in line with photoData.
    const earlierFile = photoFile;
    setPhotoFile(file);
    setPreparingPhoto(true);
    try {
      const base64 = await getFileReader().readBase64(file);
      if (!isMounted()) return;
      setPhotoData(imageUploadForm('image/webp', base64));
      setPreparingPhoto(false);
      snackbar.show('Foto geüpload! 📸');
    } catch (error) {
      if (!isMounted()) return;
      // The earlier photo's data is still what would be sent, so show that photo again.
      setPhotoFile(earlierFile);
      setPreparingPhoto(false);
      snackbar.show(`Upload fout: ${displayTextOf(error)}`);
    }
  };

  // Both values are cleared together; with only the preview gone, the photo would still be sent.
  const removePhoto = () => {
    setPhotoFile(null);
    setPhotoData(null);
  };

  const submit = async () => {
    const text = content.trim();
    if (text === '') {
      snackbar.show('Vul tekst in voor je post');
      return;
    }
    // Without this stop a post could go out with the earlier photo, or with none, while the
    // preview shows the new one.
    if (preparingPhoto) {
      snackbar.show('Wacht tot foto upload klaar is');
      return;
    }
    const location = place.trim();
    // Swaps the header button for a spinner and disables the inputs. Only a failure sets it back,
    // so the typed text can be sent again; after success it stays set while the screen closes.
    setSubmitting(true);
    try {
      await service.createPost(
        text,
        photoData ?? undefined,
        location === '' ? undefined : location,
      );
    } catch (error) {
      if (!isMounted()) return;
      setSubmitting(false);
      snackbar.show(`Fout: ${displayTextOf(error)}`);
      return;
    }
    if (!isMounted()) return;
    close(true);
    snackbar.show('Post geplaatst! 🎣');
  };

  // There is no dependency list on purpose of freshness: the header button holds the submit of one
  // render, so an effect that ran once would keep sending the empty text of the first render.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'Nieuwe Post',
      headerRight: () =>
        submitting ? (
          <ActivityIndicator
            color="#FFFFFF"
            size={20}
            style={styles.headerSpinner}
            accessibilityLabel="Bezig met laden"
          />
        ) : (
          // Stays pressable while the photo is prepared, so the member is told to wait.
          <Button
            onPress={() => void submit()}
            textColor="#FFFFFF"
            labelStyle={styles.headerAction}
            testID="create-post-submit"
            contentStyle={TOUCH_TARGET}
          >
            PLAATSEN
          </Button>
        ),
    });
  });

  return (
    <>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <TextInput
          mode="outlined"
          placeholder="Wat wil je delen?"
          value={content}
          onChangeText={setContent}
          multiline
          numberOfLines={8}
          style={styles.content}
          disabled={submitting}
          testID="create-post-content"
        />
        <TextInput
          mode="outlined"
          label="Locatie (optioneel)"
          placeholder="Waar ben je?"
          value={place}
          onChangeText={setPlace}
          left={<TextInput.Icon icon="map-marker" {...DECORATIVE_FIELD_ICON} />}
          disabled={submitting}
          testID="create-post-location"
        />
        {photoFile ? (
          <AppCard style={styles.photoCard} testID="create-post-preview">
            <Image source={{ uri: photoFile }} style={styles.photo} resizeMode="cover" />
            {preparingPhoto ? (
              <View style={styles.veil} testID="create-post-preparing">
                <ActivityIndicator color="#FFFFFF" accessibilityLabel="Bezig met laden" />
              </View>
            ) : null}
            <IconButton
              icon="close"
              mode="contained"
              size={20}
              style={styles.removePhoto}
              disabled={preparingPhoto}
              onPress={removePhoto}
              accessibilityLabel="Foto verwijderen"
              testID="create-post-remove-photo"
            />
          </AppCard>
        ) : null}
        <Button
          mode="outlined"
          icon="image"
          loading={preparingPhoto}
          disabled={submitting || preparingPhoto}
          onPress={() => setSheetOpen(true)}
          testID="create-post-photo"
          contentStyle={TOUCH_TARGET}
        >
          {photoFile ? 'Andere foto kiezen' : 'Foto toevoegen'}
        </Button>
      </ScrollView>
      <PhotoSourceSheet
        visible={sheetOpen}
        onPick={(source) => void choosePhoto(source)}
        onDismiss={() => setSheetOpen(false)}
      />
    </>
  );
}

/**
 * The veil fills the photo card, whose height equals that of the photo. The remove button comes
 * after the veil in the tree, so it is drawn above it, though it is disabled as long as the veil
 * shows.
 */
const styles = StyleSheet.create({
  form: { padding: 16, gap: 16 },
  content: { minHeight: 120, maxHeight: 200 },
  photoCard: { height: 300, overflow: 'hidden' },
  photo: { width: '100%', height: 300, borderRadius: 12 },
  veil: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  removePhoto: { position: 'absolute', top: 4, right: 4, ...ICON_BUTTON_TARGET },
  headerAction: { fontWeight: 'bold' },
  headerSpinner: { marginRight: 16 },
});
