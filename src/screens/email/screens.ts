// The built screens of e-mail package collection, loaded when one of them is first opened.
import { headerOptions } from '../../app/navigation/header';
import { withHeader, type AreaScreens } from '../../app/navigation/screen-types';
import { CarrierSetup } from './CarrierSetup';
import { ConnectVelmora } from './ConnectVelmora';
import { ForwarderAdd } from './ForwarderAdd';
import { ForwarderConfirmation } from './ForwarderConfirmation';
import { ForwarderSuccess } from './ForwarderSuccess';
import { ImapConnTest } from './ImapConnTest';
import { ImapEmailEnter } from './ImapEmailEnter';
import { ImapFoundGmail } from './ImapFoundGmail';
import { ImapList } from './ImapList';
import { ImapNotGmailFound } from './ImapNotGmailFound';
import { ImapUnrecognizedEmail } from './ImapUnrecognizedEmail';
import { OauthConnect } from './OauthConnect';

/**
 * Works in two steps: the title is fixed when the table below is built, the navigation object
 * arrives when the header options are asked for. The extras are spread after the title, so
 * titled('Email Setup', { hideHLeft: true }) yields both settings, and a title among the extras
 * would win.
 */
const titled =
  (title: string, extra: Parameters<typeof headerOptions>[1] = {}) =>
  ({ navigation }: { navigation: Parameters<typeof headerOptions>[0] }) =>
    headerOptions(navigation, { title, ...extra });

/**
 * The keys are the route names that openRoute takes, such as 'OauthConnect' and 'ForwarderAdd', so
 * renaming one means changing its callers too. The same holds for navItem under ImapList, which
 * names the ImapEmailEnter entry as the target of 'Add'. ConnectVelmora skips titled because its
 * header shows the logo in place of a title.
 */
export const emailScreens: AreaScreens<'email'> = {
  ImapEmailEnter: withHeader(ImapEmailEnter, titled('Connect Email Account')),
  ImapFoundGmail: withHeader(ImapFoundGmail, titled('Connect Email Account')),
  ImapNotGmailFound: withHeader(ImapNotGmailFound, titled('Connect Email Account')),
  ImapUnrecognizedEmail: withHeader(ImapUnrecognizedEmail, titled('Connect Email Account')),
  OauthConnect: withHeader(OauthConnect, titled('Email Setup', { hideHLeft: true })),
  ImapConnTest: withHeader(ImapConnTest, titled('Connect Email Account')),
  ConnectVelmora: withHeader(ConnectVelmora, ({ navigation }) =>
    headerOptions(navigation, { showLogo: true, hideHRight: true, tabBarVisible: false }),
  ),
  ForwarderAdd: withHeader(ForwarderAdd, titled('Register a Forwarder')),
  ForwarderConfirmation: withHeader(ForwarderConfirmation, titled('Collection Source')),
  ForwarderSuccess: withHeader(ForwarderSuccess, titled('Connect Email Account', { hideHLeft: true })),
  ImapList: withHeader(
    ImapList,
    titled('Email Accounts', {
      labelText: 'Add',
      navItem: 'ImapEmailEnter',
      navTitle: 'Connect Email Account',
    }),
  ),
  CarrierSetup: withHeader(CarrierSetup, titled('Velmora Tracking')),
};
