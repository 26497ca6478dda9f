// One stored file of a task or a comment: a thumbnail by its type, its name,
// and "View" and "Download". Boxed in the task's header, plain in a comment.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { downloadAttachment, storedFileName, viewTypeOf } from '../../../util/download_util';
import { launchURL } from '../../../util/url_launcher_util';
import { MediaLinks } from '../../media_links';
import { MaterialIcons } from '../kit/icons';
import { NetworkImage } from '../kit/network_image';

/**
 * The bundler resolves these calls at build time, so the paths must stay literal strings; a path
 * put together at run time would not be found.
 */
const PDF_PICTURE = require('../../../../assets/images/pdf.png');
const DOCUMENT_PICTURE = require('../../../../assets/images/document.png');

const LINK_BLUE = '#2196F3';
/**
 * Side of the square that the picture, the video icon and the two drawn file pictures share, so
 * names line up whatever the type.
 */
const THUMB = 40;

export interface AttachmentRowProps {
  /** The file's download address. */
  url: string;
  /** Its storage path; the last segment is its name. */
  storedPath: string | null | undefined;
  /** "Image", "Video", "Pdf" or "Other", as stored. */
  fileType: string | null | undefined;
  /** Shows a message of the row to the user (the page's snackbar). */
  showMessage: (text: string) => void;
  /** True inside a comment (no box). */
  plain: boolean;
  /**
   * Prefix for the testIDs inside the row, for example `attachment.view`. Rows shown side by side
   * need different prefixes to be told apart.
   */
  testID?: string;
}

/** "View": pictures and videos inside the app, every other file by the device. */
export function openAttachment(url: string, fileType: string | null | undefined): void {
  // The kind comes from viewTypeOf, which is given the address as well as the stored type, while
  // Thumbnail goes by the stored type alone.
  switch (viewTypeOf(fileType, url)) {
    case 'Image':
      MediaLinks.openPicture(url);
      return;
    case 'Video':
      MediaLinks.openVideo(url);
      return;
    // Pdf files and files of an unknown kind end here. The launch is started and not waited for,
    // so the caller gets control back at once.
    default:
      void launchURL(url);
  }
}

function Thumbnail({
  url,
  fileType,
  testID,
}: {
  url: string;
  fileType: string | null | undefined;
  testID: string;
}) {
  // The match is exact and case-sensitive: null, undefined, "Other" or "image" in lower case all
  // get the document picture.
  switch (fileType) {
    case 'Image':
      return <NetworkImage uri={url} style={styles.thumb} contentFit="cover" testID={`${testID}.picture`} />;
    case 'Video':
      // Shows a fixed icon, so no part of the video is fetched just to draw the row. At 36 in a
      // box of 40 it leaves 2 on each side.
      return (
        <View style={[styles.thumb, styles.center]} testID={`${testID}.video`}>
          <MaterialIcons name="play-circle-filled" size={36} color="#4CAF50" />
        </View>
      );
    case 'Pdf':
      return (
        <Image source={PDF_PICTURE} style={styles.thumb} resizeMode="contain" testID={`${testID}.pdf`} />
      );
    default:
      return (
        <Image
          source={DOCUMENT_PICTURE}
          style={styles.thumb}
          resizeMode="contain"
          testID={`${testID}.document`}
        />
      );
  }
}

export function AttachmentRow({
  url,
  storedPath,
  fileType,
  showMessage,
  plain,
  testID = 'attachment',
}: AttachmentRowProps) {
  // Shared by the thumbnail and the "View" link, so both open the file the same way.
  const view = () => openAttachment(url, fileType);
  // The promise is dropped here; showMessage goes along so that the download itself can tell the
  // user something.
  const download = () => void downloadAttachment({ url, storedPath, fileType, showMessage });
  // Built once and put into either wrapper below, so the boxed and the plain row cannot drift
  // apart in what they offer.
  const content = (
    <View style={styles.row}>
      <Pressable
        onPress={view}
        accessibilityRole="button"
        accessibilityLabel="View"
        testID={`${testID}.thumb`}
      >
        <Thumbnail url={url} fileType={fileType} testID={`${testID}.thumb`} />
      </Pressable>
      <View style={styles.column}>
        <Text style={styles.name} numberOfLines={1} testID={`${testID}.name`}>
          {storedFileName(storedPath)}
        </Text>
        <View style={styles.links}>
          <Pressable onPress={view} accessibilityRole="link" hitSlop={6} testID={`${testID}.view`}>
            <Text style={styles.link}>View</Text>
          </Pressable>
          <Pressable onPress={download} accessibilityRole="link" hitSlop={6} testID={`${testID}.download`}>
            <Text style={[styles.link, styles.secondLink]}>Download</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
  // The wrapper carries the row's testID in both branches, so a lookup does not depend on where
  // the row is shown.
  if (plain) {
    return (
      <View style={styles.plain} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <View style={styles.box} testID={testID}>
      {content}
    </View>
  );
}

/**
 * In the box of 200, the border takes 2 and the padding 12, leaving 186; the thumbnail and its
 * margin take 48, so the name has 138. The column's minWidth of 0 lets a long name shrink to one
 * cut line instead of pushing the row wider.
 */
const styles = StyleSheet.create({
  box: {
    width: 200,
    borderWidth: 1,
    borderColor: '#424242',
    borderRadius: 4,
    padding: 6,
    backgroundColor: '#FFFFFF',
  },
  plain: { paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center' },
  thumb: { width: THUMB, height: THUMB, borderRadius: 2 },
  center: { alignItems: 'center', justifyContent: 'center' },
  column: { flex: 1, marginLeft: 8, minWidth: 0 },
  name: { fontSize: 13, fontWeight: '600', color: '#000000' },
  links: { flexDirection: 'row', marginTop: 4 },
  link: { fontSize: 13, color: LINK_BLUE, textDecorationLine: 'underline' },
  secondLink: { marginLeft: 16 },
});
