/*
 * Renders one report card with long texts at double font scale and checks that none of them is cut
 * off.
 */
import { screen } from '@testing-library/react-native';

import { atFontScale, textsThatClip } from '../../../jest/largeText';
import { renderWithProviders } from '../../../jest/renderWithProviders';
import { ItemReport } from '../../models/itemModel';
import { ReportCard } from './reportCard';

// Icons draw at once instead of after a font load that no test awaits.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * The name and location are long enough to need several lines, and the empty image list gives the
 * card its placeholder icon instead of a picture.
 */
const report = ItemReport.fromJson(
  {
    id: 12,
    item_name: 'Navy blue water bottle with a dented lid and a sticker of the school band',
    location: 'Second floor library, beside the reading tables near the windows',
    status: 'approved',
    image_paths: [],
  },
  'Found',
);

describe('a report card at twice the text size', () => {
  atFontScale(2);

  it('wraps its name, badge, details and button instead of cutting them', () => {
    renderWithProviders(<ReportCard report={report} onViewDetails={jest.fn()} />);
    expect(screen.getByText(report.name)).toBeTruthy();
    // An empty list means no text in the whole tree was found to clip.
    expect(textsThatClip(screen.root)).toEqual([]);
  });
});
