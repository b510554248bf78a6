/*
 * Lists upcoming shows page by page, each with a button that sets or cancels a local reminder. The
 * reminder schedule, not the list, decides which buttons read as reminded: pending reminders are
 * read into state, reduced to a set of show ids, and looked up for each row. A press changes the
 * schedule and then reads it again, so the buttons follow what is really pending. Rows are
 * memoised, which works only while the press handler keeps its identity.
 */
import React from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { type FlatList, StyleSheet, View } from 'react-native';

import {
  ClockTimeSvg,
  colors,
  EAvatar,
  EButton,
  EImage,
  EText,
  EToast,
  isEqualValue,
  RowView,
  ShopAvatarSvg,
} from '../../../components';
import { type LiveStreamRecord, liveStreamStore, LiveStreamType } from '../../../domains/live/liveStreamStore';
import { I18n } from '../../../i18n';
import { inBackground, runHandler } from '../../../services/outcome';
import { usePager } from '../../../services/pager';
import { formatDateTime } from '../../../utils';
import { PagedLiveList } from '../LiveStreamList';
import { type PendingReminder, reminders } from '../reminders';
import { remindDelaySeconds, remindedStream, reminderContent } from './remind';

export interface UpcomingListProps {
  listRef?: React.Ref<FlatList<LiveStreamRecord>>;
  headerHeight: number;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  testID?: string;
}

interface UpcomingItemProps {
  data: LiveStreamRecord;
  reminded: boolean;
  /**
   * Gets the flag the button was showing, so the handler does what its label offered.
   */
  onPressRemind: (data: LiveStreamRecord, reminded: boolean) => void;
  testID: string;
}

function UpcomingItemView({ data, reminded, onPressRemind, testID }: UpcomingItemProps) {
  return (
    <RowView testID={testID} alignItems="flex-start" style={styles.row}>
      <View style={styles.thumbnail}>
        <EImage testID={`${testID}.thumbnail`} source={{ uri: data.thumbnail }} resizeMode="cover" />
      </View>
      <View style={styles.body}>
        <EText testID={`${testID}.name`} type="subTitle" fontFamily="bold" colorType="primaryText" numberOfLines={1}>
          {data.name}
        </EText>
        <RowView style={styles.line}>
          <EAvatar image={data.seller?.avatar} size={24} defaultComponent={ShopAvatarSvg} />
          <EText
            testID={`${testID}.seller`}
            type="caption"
            colorType="regularText"
            numberOfLines={1}
            style={styles.gap}
          >
            {data.seller?.name}
          </EText>
        </RowView>
        <RowView style={styles.line}>
          <ClockTimeSvg size={16} color={colors.primary} />
          <EText testID={`${testID}.start`} type="caption" fontFamily="semibold" colorType="primary" style={styles.gap}>
            {formatDateTime(data.start)}
          </EText>
        </RowView>
        <EButton
          testID={`${testID}.remind`}
          text={I18n.t(reminded ? 'cancelRemind' : 'remindMe')}
          color={reminded ? colors.placeholder : colors.primary}
          onPress={() => onPressRemind(data, reminded)}
          containerStyle={styles.button}
          style={styles.buttonInner}
        />
      </View>
    </RowView>
  );
}

/** Redrawn only when the record or its reminded flag changes. */
const UpcomingItem = React.memo(
  UpcomingItemView,
  (prev, next) =>
    prev.reminded === next.reminded &&
    prev.onPressRemind === next.onPressRemind &&
    prev.testID === next.testID &&
    isEqualValue(prev.data, next.data),
);

export function UpcomingList({ listRef, headerHeight, onScroll, testID = 'live.upcoming' }: UpcomingListProps) {
  const pager = usePager(liveStreamStore.listPages(LiveStreamType.UpComing));
  const [pending, setPending] = React.useState<PendingReminder[]>([]);

  const rememberPending = React.useCallback(async () => {
    // Replaces the whole list, so reminders that have fired since the last reading drop out too.
    setPending(await reminders.listPending());
  }, []);

  // The list and the schedule load independently: rows can appear before the flags are known and
  // then show the plain reminder button until the schedule is in.
  React.useEffect(() => {
    void pager.reload();
    // An unreadable schedule: every button offers a reminder, as for a first visit.
    inBackground(rememberPending);
  }, [pager, rememberPending]);

  // A pending entry that carries no valid show yields an empty array, which `flatMap` drops. The
  // set is rebuilt only when `pending` changes, so as `extraData` it tells the list when rows need
  // drawing again.
  const remindedIds = React.useMemo(
    () => new Set(pending.flatMap((reminder) => remindedStream(reminder)?.id ?? [])),
    [pending],
  );

  const pendingRef = React.useRef(pending);
  // Refreshed on every render so that the handler below finds the latest reminders without
  // depending on `pending`. With that dependency its identity would change after each reading and
  // every memoised row would redraw.
  pendingRef.current = pending;

  const onPressRemind = React.useCallback(
    (record: LiveStreamRecord, reminded: boolean) =>
      runHandler(async () => {
        try {
          if (reminded) {
            // Reminders are cancelled by their own id, not the show's, so the entry is looked up
            // through the show it carries. If it has already fired there is nothing to cancel, and
            // the reading below clears the outdated flag.
            const reminder = pendingRef.current.find((r) => remindedStream(r)?.id === record.id);
            if (reminder) await reminders.cancel(reminder.id);
          } else {
            // `start` is in seconds, the clock in milliseconds. A start of 1000 is cut to 960, so
            // at 900500 ms the delay is 59 whole seconds.
            const delay = remindDelaySeconds(record.start, Date.now());
            // Because of the cut to the minute, this can be reached shortly before the show: with
            // a start of 1000, it is already too late at 960000 ms.
            if (delay <= 0) {
              EToast.show({ text: I18n.t('tooLateToRemind') });
              // Nothing was scheduled, so the reading of pending reminders is skipped.
              return;
            }
            // The full record travels with the reminder, which lets a tap open the room without
            // fetching the show first.
            await reminders.schedule(reminderContent(record), delay);
          }
          // Must wait for the schedule or cancel to finish, or it would read the state from before
          // the press. A failed reading is caught as well and leaves the flags unchanged.
          await rememberPending();
        } catch {
          // the device refused the schedule (no permission): the button stays as it was, which is the answer
        }
      }),
    [rememberPending],
  );

  const renderItem = ({ item, index }: { item: LiveStreamRecord; index: number }) => (
    <UpcomingItem
      testID={`${testID}.item.${index}`}
      data={item}
      reminded={remindedIds.has(item.id)}
      onPressRemind={onPressRemind}
    />
  );

  // The header lies over the list, so its height is passed down for the list to leave free.
  return (
    <PagedLiveList
      pager={pager}
      testID={testID}
      listRef={listRef}
      headerHeight={headerHeight}
      onScroll={onScroll}
      renderItem={renderItem}
      emptyTitle={I18n.t('noUpComing')}
      extraData={remindedIds}
    />
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 8 },
  thumbnail: { width: 100, height: 100, borderRadius: 8, overflow: 'hidden', backgroundColor: colors.borderBase },
  body: { flex: 1, marginLeft: 12 },
  line: { marginTop: 4 },
  gap: { flex: 1, marginLeft: 6 },
  button: { marginTop: 6, alignSelf: 'flex-start' },
  buttonInner: { paddingVertical: 4 },
});
