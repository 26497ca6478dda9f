/*
 * Renders one row per table entry and checks which of four markers stands before the texts: the
 * gap, the picture, the video or the thumbnail. The entries cover the choice made by hasPictureBox
 * and the branches of PictureBox, including an empty file address, which counts as having no file.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { InHouseNews, NewsType } from '../../../model/in_house_news';
import { installPlatform } from '../../../platform';
import { memoryPlatform } from '../../../platform/memory';
import { InHouseNewsRow } from './in_house_news_row';

// A fresh memory platform goes in before each case, ahead of the render.
beforeEach(() => installPlatform(memoryPlatform()));

describe('an in-house news row', () => {
  // Rows without a picture all start their texts at the same edge, whatever their type.
  test.each<[string, 'gap' | 'picture' | 'video' | 'thumbnail', Partial<InHouseNews>]>([
    ['a text post', 'gap', { type: NewsType.text }],
    ['a picture post without its picture', 'gap', { type: NewsType.textImage }],
    ['a picture post with an empty address', 'gap', { type: NewsType.textImage, fileUrl: '' }],
    ['a video post without its video', 'gap', { type: NewsType.textVideo }],
    ['a picture post', 'picture', { type: NewsType.textImage, fileUrl: '/seed/harbour.jpg' }],
    ['a video post', 'video', { type: NewsType.textVideo, fileUrl: '/seed/warehouse.mp4' }],
    [
      'a video service post',
      'thumbnail',
      { type: NewsType.youtube, youtubeUrl: 'https://youtu.be/ScMzIvxBSi4' },
    ],
  ])('%s: the %s before the texts', (_name, shown, fields) => {
    render(<InHouseNewsRow news={new InHouseNews({ id: 1, title: 'T', ...fields })} testID="row" />);
    expect(screen.getByTestId(`row.${shown}`)).toBeTruthy();
    // Finding the expected marker is not enough: a row drawing both a gap and a picture would pass
    // that check, so the other three must be absent.
    for (const other of ['gap', 'picture', 'video', 'thumbnail'].filter((o) => o !== shown)) {
      expect(screen.queryByTestId(`row.${other}`)).toBeNull();
    }
  });
});
