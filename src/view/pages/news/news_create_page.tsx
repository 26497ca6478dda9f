// The editor of an in-house news post, new or existing: the type, the title,
// a picture or video from the gallery (or a video address), the message, and
// "Post News Feed" / "Update". A saved post is handed back to the opener.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { InHouseNews } from '../../../model/in_house_news';
import { NewsType, NewsTypes } from '../../../model/in_house_news';
import { platform } from '../../../platform';
import { useHandedOff } from '../../../presentation/calendar_handoff';
import type { Clock } from '../../../util/clock';
import { debugLog } from '../../../util/log';
import { SessionManager } from '../../../util/session_manager';
import { closeOwnPage, closePage } from '../../page_navigation';
import { useRouteResult } from '../../route_result';
import type { RootStackParamList } from '../../routes';
import { Colors } from '../../theme';
import { AppBar } from '../../ui/kit/app_bar';
import type { DialogHandle } from '../../ui/kit/dialog_host';
import { Dialogs } from '../../ui/kit/dialog_host';
import { MaterialIcons } from '../../ui/kit/icons';
import { VideoFirstFrame } from '../../ui/news/in_house_news_row';
import { NetworkImage } from '../../ui/kit/network_image';
import { FIELD_ERROR_COLOR } from '../../ui/kit/outlined_field';
import type { PickedNewsFile } from './news_create_flow';
import { mediaKindOf, saveNews, validateTitle } from './news_create_flow';
import { MAX_TEXT_LENGTH } from '../../../app/text_limit';
import { TextLimitCounter } from '../../ui/kit/text_limit_counter';

/**
 * The menu is drawn by the dialog host, outside the page, so `selected` is the type at the moment
 * of opening and the choice travels back only through `onSelect`. A tap beside the menu closes it
 * without calling `onSelect`, and the type stays as it was.
 */
function openTypeMenu(selected: string, onSelect: (type: string) => void): void {
  Dialogs.show(
    (dialog: DialogHandle) => (
      <View style={styles.menu} accessibilityRole="menu" testID="news_create.type.menu">
        {NewsTypes.map((type, index) => (
          <Pressable
            key={type}
            onPress={() => {
              // The menu closes on any row, including the one already selected; in that case the
              // page is handed the type it already has and nothing changes.
              dialog.close();
              onSelect(type);
            }}
            style={[styles.menuRow, type === selected && styles.menuRowSelected]}
            accessibilityRole="menuitem"
            testID={`news_create.type.option.${index}`}
          >
            <Text style={styles.menuText}>{type}</Text>
          </Pressable>
        ))}
      </View>
    ),
    { label: 'Post type', barrierDismissible: true },
  );
}

/**
 * Shows, in this order of preference, the file just picked, the file the edited post already has,
 * or an invitation to add one. It draws nothing for a type that carries no file, such as a
 * "Youtube" post.
 */
function MediaBox({
  type,
  picked,
  editing,
  fileUrl,
  onPick,
}: {
  type: string;
  picked?: PickedNewsFile;
  editing: boolean;
  fileUrl?: string;
  onPick: () => void;
}) {
  const kind = mediaKindOf(type);
  if (!kind) return null;
  // The page keeps a pick when the type changes, so its kind has to be compared here. A picture
  // picked under the image type is hidden after a switch to the video type, and shows again after
  // switching back. `saveNews` makes the same comparison, so a pick that is not shown is not
  // uploaded either.
  const shownPick = picked?.kind === kind ? picked : undefined;
  let content: React.ReactElement;
  if (shownPick && kind === 'image') {
    content = (
      <Image
        source={{ uri: shownPick.uri }}
        style={styles.fill}
        resizeMode="cover"
        testID="news_create.media.picked"
      />
    );
  } else if (shownPick) {
    // The image case is handled above, so the pick is a video here.
    content = (
      <VideoFirstFrame uri={shownPick.uri} height={168} icon={48} testID="news_create.media.picked" />
    );
  } else if (editing && fileUrl && kind === 'image') {
    content = <NetworkImage uri={fileUrl} style={styles.fill} contentFit="cover" fallback={<View />} />;
  } else if (editing && fileUrl) {
    content = <VideoFirstFrame uri={fileUrl} height={168} icon={48} testID="news_create.media.current" />;
  } else {
    // Reached for a new post without a fitting pick, and for an edited post whose `fileUrl` is
    // missing or empty.
    content = (
      <View style={styles.addInfo} testID="news_create.media.add">
        <MaterialIcons
          name={kind === 'image' ? 'photo-camera' : 'video-collection'}
          size={40}
          color="#9E9E9E"
        />
        <Text style={styles.addText}>{kind === 'image' ? 'Add Photo' : 'Add Video'}</Text>
      </View>
    );
  }
  // The whole box is the button, so pressing a picture or video already shown picks a replacement.
  return (
    <Pressable
      onPress={onPick}
      style={styles.mediaBox}
      accessibilityRole="button"
      accessibilityLabel={kind === 'image' ? 'Add Photo' : 'Add Video'}
      testID="news_create.media"
    >
      {content}
    </Pressable>
  );
}

export interface NewsCreatePageProps {
  /** The post to edit; none to write a new one. */
  news?: InHouseNews;
  /** Hands the saved post back and closes the page. */
  onSaved: (news: InHouseNews) => void;
  /**
   * Passed on to `saveNews`, where it gives the time used in the storage path of an uploaded file;
   * the system clock is used without it.
   */
  now?: Clock;
}

/**
 * The fields take their starting values from `news` once, when the page mounts; a different `news`
 * passed later would not refill them. Typing changes only this state, and saving works on a copy,
 * so the post passed in is left alone.
 */
export function NewsCreatePage({ news, onSaved, now }: NewsCreatePageProps) {
  const editing = news !== undefined;
  const [type, setType] = useState<string>(news?.type ?? NewsType.textImage);
  const [title, setTitle] = useState(news?.title ?? '');
  const [youtubeUrl, setYoutubeUrl] = useState(news?.youtubeUrl ?? '');
  const [description, setDescription] = useState(news?.description ?? '');
  const [picked, setPicked] = useState<PickedNewsFile | undefined>(undefined);
  // Set by the first submit with a bad title and never reset, so no error shows before that. From
  // then on the title is checked at each render: "Hi" shows the error, "Hi!" clears it, and
  // deleting the "!" brings it back.
  const [validate, setValidate] = useState(false);
  const [saving, setSaving] = useState(false);
  const titleError = validate ? validateTitle(title) : undefined;

  // The kind is read once, before the gallery opens, and stored with the file, so the pick is
  // labelled by what was asked for.
  const pick = async () => {
    // The box that calls this is not drawn for a type without a file, so the fallback only
    // completes the type of `kind`.
    const kind = mediaKindOf(type) ?? 'video';
    try {
      const { mediaPicker } = platform();
      const file =
        kind === 'image'
          ? await mediaPicker.pickImage({ source: 'gallery' })
          : await mediaPicker.pickVideo({ source: 'gallery' });
      // When the picker answers with no file, an earlier pick stays in place.
      if (file) setPicked({ ...file, kind });
    } catch (error) {
      debugLog(`news file pick failed (${error instanceof Error ? error.name : 'error'})`);
    }
  };

  const submit = async () => {
    if (saving) return;
    // The title has to be checked here, because `saveNews` checks only the video address and would
    // send a short title as it is. Nothing asynchronous has started yet, so returning leaves
    // nothing to undo.
    if (validateTitle(title) !== undefined) {
      setValidate(true);
      return;
    }
    setSaving(true);
    try {
      // The user id is awaited before `saveNews` begins, and inside the try, so a failure to read
      // it also resets `saving`. The id counts only for a new post. The typed video address is
      // passed for every type, but it is copied to the record only for a "Youtube" post.
      const saved = await saveNews({
        original: news,
        form: { type, title, youtubeUrl, description },
        picked,
        userId: await SessionManager.getUserId(),
        now,
      });
      // `saved` is undefined when the video address was missing. Then, and after any outcome other
      // than success, the page stays open with everything typed still in it. The record handed on
      // is the one that was sent, with the new `fileUrl` if a file was uploaded.
      if (saved?.outcome.kind === 'success') onSaved(saved.record);
    } finally {
      // Runs after a success, a stopped check and a thrown error alike; without it a failed save
      // would leave the button dead.
      setSaving(false);
    }
  };

  // The video address field appears only for a "Youtube" post, but its text lives in the page's
  // state, so it survives a change of type and back. With taps set to "handled", a button press
  // works at once while the keyboard is open; otherwise the first tap would only close the
  // keyboard.
  return (
    <View style={styles.page} testID="news_create.page">
      <AppBar title="Create News Feed" testID="news_create" />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Pressable
          onPress={() => openTypeMenu(type, setType)}
          style={styles.dropdown}
          accessibilityRole="button"
          accessibilityLabel={`Post type, ${type}`}
          testID="news_create.type"
        >
          <Text style={styles.dropdownText} testID="news_create.type.value">
            {type}
          </Text>
          <MaterialIcons name="arrow-drop-down" size={24} color="#616161" />
        </Pressable>
        <TextInput
          value={title}
          onChangeText={setTitle}
          placeholder="News Feed Title*"
          placeholderTextColor="#9E9E9E"
          autoCapitalize="sentences"
          maxLength={MAX_TEXT_LENGTH}
          style={[styles.input, titleError ? styles.inputError : null]}
          testID="news_create.form.title"
        />
        <TextLimitCounter length={title.length} testID="news_create.form.title.counter" />
        {titleError ? (
          <Text style={styles.error} testID="news_create.form.title_error">
            {titleError}
          </Text>
        ) : null}
        <MediaBox
          type={type}
          picked={picked}
          editing={editing}
          fileUrl={news?.fileUrl}
          onPick={() => void pick()}
        />
        {type === NewsType.youtube ? (
          <TextInput
            value={youtubeUrl}
            onChangeText={setYoutubeUrl}
            placeholder="Paste YouTube URL"
            placeholderTextColor="#9E9E9E"
            autoCapitalize="none"
            keyboardType="url"
            maxLength={MAX_TEXT_LENGTH}
            style={styles.input}
            testID="news_create.form.youtube"
          />
        ) : null}
        {type === NewsType.youtube ? (
          <TextLimitCounter length={youtubeUrl.length} testID="news_create.form.youtube.counter" />
        ) : null}
        <TextInput
          value={description}
          onChangeText={setDescription}
          placeholder="Type/Paste your Message/News here"
          placeholderTextColor="#9E9E9E"
          autoCapitalize="sentences"
          multiline
          textAlignVertical="top"
          maxLength={MAX_TEXT_LENGTH}
          style={[styles.input, styles.message]}
          testID="news_create.form.message"
        />
        <TextLimitCounter length={description.length} testID="news_create.form.message.counter" />
        <Pressable
          onPress={() => void submit()}
          style={styles.button}
          accessibilityRole="button"
          testID="news_create.submit"
        >
          <Text style={styles.buttonText}>{editing ? 'Update' : 'Post News Feed'}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

type Props = NativeStackScreenProps<RootStackParamList, 'NewsCreatePage'>;

/** The page of the stack: the edited post comes by key and the saved one goes back by the result key. */
export function NewsCreateScreen({ route }: Props) {
  // The params are optional: without them there is no key for a post, and the page opens as the
  // editor of a new one.
  const finish = useRouteResult<InHouseNews>(route.params?.resultKey);
  const handed = useHandedOff<InHouseNews>(route.params?.newsKey);
  // An edit whose post is gone (a reload) is not turned into a new post.
  const lost = route.params?.newsKey !== undefined && handed === undefined;
  // Closing is navigation, a side effect that must not happen while rendering, so it waits for the
  // effect; until then the screen draws nothing.
  useEffect(() => {
    if (lost) closePage();
  }, [lost]);
  // This return has to stay below the hooks, which must run in the same order at every render.
  // Without it the editor would open with `news` undefined, and submitting would create a second
  // post.
  if (lost) return null;
  // The result is handed over before the page goes. The page is closed by its own route key and
  // not as the top of the stack, because a save takes time and another page may be on top when it
  // ends.
  return (
    <NewsCreatePage
      news={handed}
      onSaved={(saved) => {
        finish(saved);
        closeOwnPage(route.key);
      }}
    />
  );
}

/**
 * The media box is 170 high with a border of 1 on each side, which leaves the 168 that the video
 * frames are given as their height; change these together. The hidden overflow clips a covering
 * picture to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  form: { padding: 16, paddingBottom: 32 },
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#EEEEEE',
    borderRadius: 4,
    paddingHorizontal: 12,
    height: 48,
    marginBottom: 16,
  },
  dropdownText: { fontSize: 16, color: Colors.black },
  input: {
    borderWidth: 1,
    borderColor: '#BDBDBD',
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: Colors.black,
    marginBottom: 12,
  },
  inputError: { borderColor: FIELD_ERROR_COLOR },
  error: { color: FIELD_ERROR_COLOR, fontSize: 13, marginTop: -8, marginBottom: 12 },
  mediaBox: {
    height: 170,
    borderWidth: 1,
    borderColor: '#9E9E9E',
    borderRadius: 4,
    overflow: 'hidden',
    marginBottom: 12,
    justifyContent: 'center',
  },
  fill: { width: '100%', height: '100%' },
  addInfo: { alignItems: 'center', justifyContent: 'center' },
  addText: { fontSize: 15, color: '#616161', marginTop: 6 },
  message: { height: 160 },
  button: {
    backgroundColor: Colors.accent,
    borderRadius: 4,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  buttonText: { color: Colors.white, fontSize: 16, fontWeight: '600' },
  menu: { backgroundColor: Colors.white, borderRadius: 4, paddingVertical: 8, width: 280 },
  menuRow: { paddingHorizontal: 16, height: 48, justifyContent: 'center' },
  menuRowSelected: { backgroundColor: '#FFF3E0' },
  menuText: { fontSize: 16, color: Colors.black },
});
