// What the side drawer lists and logs. Its entries are the desktop side
// navigation's, in the same order, with the same icons and routes; two labels
// read otherwise here. Its first events depend on the page that hosts it.
import {
  generateContentEntries,
  homeEntry,
  practiceEntries,
  profileEntry,
  type DeskTopNavEntry,
  type PendingWorkList,
} from "../../components/desk_top_nav/desk_top_nav_entries";
import type { LKIcon } from "../../loomkit/button/lk_icon";
import type { ArrowAnimationKey } from "./arrow_animations";

export interface SideDrawerEntry {
  readonly label: string;
  readonly icon: LKIcon;
  readonly route: string;
  /** An arrow shows while this list is not empty. */
  readonly arrow?: { readonly list: PendingWorkList; readonly animation: ArrowAnimationKey };
}

/** The drawer's own labels, by route, where they differ from the desktop navigation's. */
const drawerLabels: Readonly<Record<string, string>> = {
  PdfConversion: "pdf/image converson",
  imageToTextList: "Image/pdf's Text",
};

function drawerEntry({ label, icon, route, arrow }: DeskTopNavEntry): SideDrawerEntry {
  return { label: drawerLabels[route] ?? label, icon, route, ...(arrow ? { arrow } : {}) };
}

export const sideDrawerHomeEntry = drawerEntry(homeEntry);
export const sideDrawerGenerateContentEntries = generateContentEntries.map(drawerEntry);
export const sideDrawerPracticeEntries = practiceEntries.map(drawerEntry);
export const sideDrawerProfileEntry = drawerEntry(profileEntry);

/** The label shown only while the desktop navigation is expanded. */
export const kAnswerEvaluationRoute = "AnswerAnalysisList";

/** The pages that carry the drawer, by route name. */
export type SideDrawerHost =
  "home" | "profile_display" | "chatsHistoryTopics" | "ContentArchive" | "PdfConversion";

export interface SideDrawerEvents {
  readonly closeControl: string;
  readonly howItWorks: string;
  /** Every entry: Home, Profile and the sections' entries. */
  readonly entry: string;
  readonly generateContentHeader: string;
  readonly practiceHeader: string;
}

export const sideDrawerEvents: Readonly<Record<SideDrawerHost, SideDrawerEvents>> = {
  home: {
    closeControl: "HOME_PAGE_Icon_98djn2i8_ON_TAP",
    howItWorks: "HOME_PAGE_Container_qjy4wwk5_ON_TAP",
    entry: "HOME_PAGE_contentView_1_ON_TAP",
    generateContentHeader: "HOME_PAGE_Row_vhk52a1e_ON_TAP",
    practiceHeader: "HOME_PAGE_Row_qgyhy4fg_ON_TAP",
  },
  profile_display: {
    closeControl: "PROFILE_DISPLAY_Icon_6j1ehnd6_ON_TAP",
    howItWorks: "PROFILE_DISPLAY_Container_wqjl4qed_ON_TA",
    entry: "PROFILE_DISPLAY_contentView_1_ON_TAP",
    generateContentHeader: "PROFILE_DISPLAY_PAGE_Row_9upf10tx_ON_TAP",
    practiceHeader: "PROFILE_DISPLAY_PAGE_Row_67oujxch_ON_TAP",
  },
  chatsHistoryTopics: {
    closeControl: "CHATS_HISTORY_TOPICS_Icon_0bud7k3f_ON_TA",
    howItWorks: "CHATS_HISTORY_TOPICS_Container_9bxpvdwg_",
    entry: "CHATS_HISTORY_TOPICS_contentView_1_ON_TA",
    generateContentHeader: "CHATS_HISTORY_TOPICS_Row_zookmm1q_ON_TAP",
    practiceHeader: "CHATS_HISTORY_TOPICS_Row_rywhcf9r_ON_TAP",
  },
  ContentArchive: {
    closeControl: "CONTENT_ARCHIVE_Icon_4jahnhx4_ON_TAP",
    howItWorks: "CONTENT_ARCHIVE_Container_obg5a4cq_ON_TA",
    entry: "CONTENT_ARCHIVE_contentView_1_ON_TAP",
    generateContentHeader: "CONTENT_ARCHIVE_PAGE_Row_dqp346lr_ON_TAP",
    practiceHeader: "CONTENT_ARCHIVE_PAGE_Row_yjsk80sw_ON_TAP",
  },
  PdfConversion: {
    closeControl: "PDF_CONVERSION_PAGE_Icon_lglzemqw_ON_TAP",
    howItWorks: "PDF_CONVERSION_Container_rae5bk2t_ON_TAP",
    entry: "PDF_CONVERSION_PAGE_contentView_1_ON_TAP",
    generateContentHeader: "PDF_CONVERSION_PAGE_Row_1j2jx690_ON_TAP",
    practiceHeader: "PDF_CONVERSION_PAGE_Row_8zz72qnd_ON_TAP",
  },
};
