/*
 * Lists the contact options as tappable cards on a scrolling page. A tap hands an outside address
 * to `openUrlFromTap`, so a launch that fails leaves the page as it was. The bottom bar moves by
 * replacement, so this page does not stay beneath the one it opens.
 */
import { PreSignInBottomBar } from '../../components/PreSignInBottomBar';
import { replaceNamed } from '../../navigation/navigation';
import { brand } from '../../theme/theme';
import { InfoPageFrame, InfoWordmark, infoColors } from './InfoPageFrame';
import { OptionList, type OptionCardProps } from './OptionCard';
import { hotlineUrl, openUrlFromTap, webPageUrl } from './outsideLinks';

// Messages, help and the office's details all live on the one support page.
const openSupportPage = () => openUrlFromTap(webPageUrl('support'));

/**
 * `OptionList` uses the labels as React keys, so they must stay distinct even where entries share
 * a handler.
 */
const options: OptionCardProps[] = [
  { label: 'Send Us a Message', icon: 'message-text-outline', onPress: openSupportPage },
  { label: 'Go to Help Support', icon: 'help-circle-outline', onPress: openSupportPage },
  {
    label: 'Call Hotline',
    icon: 'phone',
    // The address is built at the tap, from the configured number that `hotlineUrl` takes by
    // default.
    onPress: () => openUrlFromTap(hotlineUrl()),
    trailingIcon: 'phone',
    trailingColor: brand.success,
  },
  { label: 'Visit the Office', icon: 'map-marker-outline', onPress: openSupportPage },
];

/** Ways to reach the service: its support web page and the telephone hotline. */
export function ContactUsScreen() {
  return (
    <InfoPageFrame
      title="Contact Us"
      backgroundColor={infoColors.greyBlueBackground}
      scroll
      bottom={
        <PreSignInBottomBar
          current="more"
          onLogin={() => replaceNamed('/')}
          onMore={() => replaceNamed('/more')}
        />
      }
    >
      <InfoWordmark />
      <OptionList options={options} />
    </InfoPageFrame>
  );
}
