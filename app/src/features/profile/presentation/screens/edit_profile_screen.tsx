import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';

import { displayTextOf } from '@/core/api/service_failure';
import { getFileReader } from '@/core/platform/file_reader';
import { getImagePicker } from '@/core/platform/image_picker';
import { useCloseWithResult } from '@/core/router/screen_result';
import { useAppTheme } from '@/core/theme/app_theme';
import { TOUCH_TARGET } from '@/core/theme/touch_target';
import { FormField } from '@/core/widgets/form_field';
import { useIsMounted } from '@/core/widgets/is_mounted';
import { NetworkImage } from '@/core/widgets/network_image';
import { useSnackbar } from '@/core/widgets/snackbar';
import { ProfileService } from '@/features/profile/data/services/profile_service';

const pickOptions = { maxWidth: 800, maxHeight: 800, quality: 85 };
export const BIO_MAX_LENGTH = 500;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Name, bio, location and a new profile photo from the gallery. */
export function EditProfileScreen() {
  const navigation = useNavigation();
  const close = useCloseWithResult();
  const theme = useAppTheme();
  const snackbar = useSnackbar();
  const isMounted = useIsMounted();
  const [service] = useState(() => new ProfileService());
  const [picker] = useState(() => getImagePicker());
  const [name, setName] = useState('');
  const [bio, setBio] = useState('');
  const [location, setLocation] = useState('');
  const [nameError, setNameError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [storedPhoto, setStoredPhoto] = useState('');
  const [pickedPhoto, setPickedPhoto] = useState<string | null>(null);

  useEffect(() => {
    const _loadProfile = async () => {
      try {
        const profile = await service.getProfile();
        if (!isMounted()) return;
        setName(textOf(profile.name));
        setBio(textOf(profile.bio));
        setLocation(textOf(profile.location));
        setStoredPhoto(textOf(profile.avatar));
        setLoading(false);
      } catch (failure) {
        if (!isMounted()) return;
        setLoading(false);
        snackbar.show(`Fout bij laden profiel: ${displayTextOf(failure)}`);
      }
    };
    void _loadProfile();
  }, [service, isMounted, snackbar]);

  const _pickImage = async () => {
    try {
      const picked = await picker.pickImage('gallery', pickOptions);
      if (!picked || !isMounted()) return;
      setPickedPhoto(picked.uri);
    } catch (failure) {
      if (isMounted()) snackbar.show(`Fout bij selecteren foto: ${displayTextOf(failure)}`);
    }
  };

  const _saveProfile = async () => {
    if (name.trim() === '') {
      setNameError('Naam is verplicht');
      return;
    }
    setNameError(null);
    setSaving(true);
    try {
      let avatar: string | undefined;
      if (pickedPhoto !== null) {
        const base64 = await getFileReader().readBase64(pickedPhoto);
        avatar = await service.uploadAvatar(base64);
      }
      await service.updateProfile(name.trim(), bio.trim(), location.trim(), avatar);
      if (!isMounted()) return;
      snackbar.show('Profiel bijgewerkt! 🎣');
      close();
    } catch (failure) {
      if (isMounted()) snackbar.show(`Fout: ${displayTextOf(failure)}`);
    } finally {
      if (isMounted()) setSaving(false);
    }
  };

  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'Profiel bewerken',
      headerRight: () =>
        saving ? (
          <ActivityIndicator
            color="#FFFFFF"
            size={20}
            style={styles.headerSpinner}
            testID="edit-profile-saving"
            accessibilityLabel="Bezig met laden"
          />
        ) : (
          <Button
            onPress={() => void _saveProfile()}
            textColor="#FFFFFF"
            labelStyle={styles.headerAction}
            testID="edit-profile-save"
            contentStyle={TOUCH_TARGET}
          >
            OPSLAAN
          </Button>
        ),
    });
  });

  if (loading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator
          size="large"
          testID="edit-profile-loading"
          accessibilityLabel="Bezig met laden"
        />
      </View>
    );
  }

  const circle = { backgroundColor: theme.colors.primaryContainer };
  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <Pressable
        onPress={() => void _pickImage()}
        style={styles.photoBox}
        accessibilityRole="button"
        accessibilityLabel="Profielfoto wijzigen"
        testID="edit-profile-photo"
      >
        <View style={[styles.photo, circle]}>
          {pickedPhoto !== null ? (
            <Image
              source={{ uri: pickedPhoto }}
              style={StyleSheet.absoluteFill}
              testID="edit-profile-picked"
            />
          ) : storedPhoto !== '' ? (
            <NetworkImage
              uri={storedPhoto}
              style={StyleSheet.absoluteFill}
              errorPlaceholder={<Icon source="account" size={60} />}
              errorStyle={styles.placeholder}
              testID="edit-profile-stored"
            />
          ) : (
            <Icon source="account" size={60} />
          )}
        </View>
        <View style={[styles.badge, { backgroundColor: theme.colors.primary }]}>
          <Icon source="camera" size={20} color="#FFFFFF" />
        </View>
      </Pressable>
      <Text style={styles.hint}>Tik om profielfoto te wijzigen</Text>
      <FormField
        label="Naam"
        icon="account"
        value={name}
        onChangeText={setName}
        error={nameError}
        autoCapitalize="words"
        testID="edit-profile-name"
      />
      <FormField
        label="Bio"
        icon="information-outline"
        placeholder="Vertel iets over jezelf..."
        value={bio}
        onChangeText={setBio}
        lines={4}
        maxLength={BIO_MAX_LENGTH}
        autoCapitalize="sentences"
        testID="edit-profile-bio"
      />
      <FormField
        label="Locatie"
        icon="map-marker"
        placeholder="Amsterdam, Nederland"
        value={location}
        onChangeText={setLocation}
        autoCapitalize="words"
        returnKeyType="done"
        testID="edit-profile-location"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  form: { padding: 16, gap: 16 },
  photoBox: { alignSelf: 'center', width: 120, height: 120 },
  photo: {
    width: 120,
    height: 120,
    borderRadius: 60,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeholder: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: { textAlign: 'center', color: '#808080', fontSize: 12 },
  headerSpinner: { marginRight: 16 },
  headerAction: { fontSize: 16, fontWeight: 'bold' },
});
