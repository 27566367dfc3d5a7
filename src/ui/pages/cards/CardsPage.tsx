import {
  IonContent,
  IonFooter,
  IonModal,
  IonPage,
  useIonViewDidLeave,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from "@ionic/react";
import { memo, useCallback, useMemo, useRef, useState } from "react";
import type { LangType } from "../../../data/storage/local/records";
import { AnalyticsEvent } from "../../../domain/analytics";
import { useAppContext } from "../../AppContextProvider";
import { useController, useControllerLifecycle } from "../../controller/useController";
import { useTexts } from "../../l10n";
import { useNavigation } from "../../navigation";
import { Route } from "../../routes";
import { useAutoTutorial, useScreenTutorial } from "../widgets/tutorial";
import { AppBar } from "./AppBar";
import { CardsController } from "./CardsController";
import {
  OnEnableTapEvent,
  OnFilterTapEvent,
  OnLongItemTapRangeEvent,
  OnMultiplyBackEvent,
  OnMultiplyCompleteEvent,
  OnResetEvent,
  OnSearchTapEvent,
  OnTapItemRangeEvent,
  OnTutorialCompleteEvent,
} from "./CardsEvent";
import type { CardsPageState } from "./CardsPageState";
import { FilterInfo } from "./FilterInfo";
import { FilterType } from "./filterType";
import { MassChangeRange } from "./massChangeRange";
import { Processing } from "./Processing";
import { Search } from "./Search";
import { type CardsTexts, cardsTexts } from "./texts";
import {
  CARDS_PAGE_CLASS,
  CARDS_TUTORIAL,
  type CardsTutorialRequest,
  cardsTutorialSteps,
  TUTORIAL_DELAY_MS,
} from "./tutorial";
import { useSystemBack } from "./useSystemBack";
import { WordInfoView } from "./WordInfoView";
import { WordList, type WordListActions } from "./WordList";
import type { WordItem } from "./wordItem";
import "./cards.css";

/** The word sheet stands at 80 % of the screen and can be dragged down to 80 % of that. */
const WORD_SHEET_BREAKPOINTS = [0, 0.64, 0.8];

export interface CardsPageProps {
  /**
   * Draws the coach marks; by default the app's overlay. Until the tutorial is completed the screen
   * asks for it once per opening, a second after it is first drawn.
   */
  showTutorial?: (request: CardsTutorialRequest) => void;
}

/**
 * The words shown for the state. During a large switch the list keeps the words it showed when
 * the switch started: the layer over it hides the list, and each progress step would filter anew.
 */
function useVisibleItems(state: CardsPageState): readonly WordItem[] {
  const cache = useRef<{ state: CardsPageState; items: readonly WordItem[] } | null>(null);
  const cached = cache.current;
  if (cached === null || (cached.state !== state && state.processing === 0)) {
    cache.current = { state, items: state.data.indexes(state.filterType, state.language, state.query) };
  }
  return cache.current!.items;
}

/**
 * The word list: every word with its state, filters, search, and switching words on and off.
 *
 * Ionic keeps a page that was closed in the document (so the browser's forward button can bring it
 * back). The screen itself lives from its opening to its closing all the same: it is dropped, with
 * its controller, once the page has left, and made anew when the page is entered again.
 */
export function CardsPage(props: CardsPageProps) {
  const [open, setOpen] = useState(true);
  const [shown, setShown] = useState(true);
  useIonViewWillEnter(() => {
    setOpen(true);
    setShown(true);
  });
  useIonViewWillLeave(() => setShown(false));
  useIonViewDidLeave(() => setOpen(false));
  return (
    <IonPage className={CARDS_PAGE_CLASS} data-testid="cards-page">
      {open ? <CardsScreen {...props} shown={shown} /> : null}
    </IonPage>
  );
}

function CardsScreen({ showTutorial, shown }: CardsPageProps & { shown: boolean }) {
  const context = useAppContext();
  const controller = useControllerLifecycle(() => new CardsController(context));
  const state = useController(controller);
  const texts = useTexts(cardsTexts);
  const navigation = useNavigation();
  const [instruction, setInstruction] = useState(false);
  const [filterInfoOpen, setFilterInfoOpen] = useState(false);
  const [wordOpen, setWordOpen] = useState(false);
  const [wordItem, setWordItem] = useState<WordItem | null>(null);
  const items = useVisibleItems(state);
  const mass = state.isMassChange;
  const selection = useMemo(
    () => (state.massChangeRange.length > 0 ? MassChangeRange.getSet(state.massChangeRange) : null),
    [state.massChangeRange],
  );

  // Read by the back handler, which may run twice before the screen redraws.
  const sheets = useRef({ filter: false, word: false });
  sheets.current = { filter: filterInfoOpen, word: wordOpen };

  const actions = useMemo<WordListActions>(
    () => ({
      tap: (item) => {
        if (controller.state.isMassChange) {
          controller.add(new OnTapItemRangeEvent(item));
        } else {
          setWordItem(item);
          sheets.current.word = true;
          setWordOpen(true);
        }
      },
      longTap: (item) => controller.add(new OnLongItemTapRangeEvent(item)),
      switch: (item, value) => controller.add(new OnEnableTapEvent(item, value)),
    }),
    [controller],
  );

  const onBack = useCallback(() => {
    if (sheets.current.word) {
      sheets.current.word = false;
      setWordOpen(false);
      return;
    }
    if (sheets.current.filter) {
      sheets.current.filter = false;
      setFilterInfoOpen(false);
      return;
    }
    const current = controller.state;
    if (current.isMassChange) controller.add(new OnMultiplyCompleteEvent());
    else if (current.filterType !== FilterType.all) controller.add(new OnResetEvent());
    else if (!navigation.back()) navigation.root(Route.statistics);
  }, [controller, navigation]);
  const backSteps =
    (filterInfoOpen || wordOpen ? 1 : 0) + (mass ? 1 : 0) + (state.filterType !== FilterType.all ? 1 : 0);
  useSystemBack(backSteps, onBack, shown);

  const coachMarks = useScreenTutorial();
  const present = showTutorial ?? coachMarks;
  useAutoTutorial({
    pending: !state.tutorialComplete && present !== undefined && shown,
    start: () =>
      present?.({
        name: CARDS_TUTORIAL,
        steps: cardsTutorialSteps(texts),
        auto: true,
        onDone: () => controller.add(new OnTutorialCompleteEvent()),
      }),
    delayMs: TUTORIAL_DELAY_MS,
  });

  const { analytics } = context;
  const onInfo = useCallback(() => {
    analytics.logEvent(new AnalyticsEvent(`openCardsInfo_${controller.state.filterType.name}`));
    setFilterInfoOpen(true);
  }, [analytics, controller]);
  const onUndo = useCallback(() => controller.add(new OnMultiplyBackEvent()), [controller]);
  const onClose = useCallback(() => controller.add(new OnMultiplyCompleteEvent()), [controller]);
  const onSearch = useCallback((query: string) => controller.add(new OnSearchTapEvent(query)), [controller]);
  const onFilter = useCallback(
    (filter: FilterType) => controller.add(new OnFilterTapEvent(filter)),
    [controller],
  );
  const getTranslate = useCallback((word: string) => controller.getTranslate(word), [controller]);
  // In a task of its own, after the focus (and the keyboard it brings up) has been answered.
  const prepareSearch = useCallback(() => {
    setTimeout(() => controller.state.data.prepareSearch(controller.state.language), 0);
  }, [controller]);
  const closeFilterInfo = useCallback(() => setFilterInfoOpen(false), []);
  const closeWord = useCallback(() => {
    setWordOpen(false);
    setWordItem(null);
  }, []);

  return (
    <>
      <AppBar
        title={texts.titles[state.filterType.name]}
        mass={mass}
        texts={texts}
        onBack={onBack}
        onInfo={onInfo}
        onUndo={onUndo}
        onClose={onClose}
      />
      <IonContent className="cards-content" scrollY={false}>
        {items.length === 0 ? (
          <div className="cards-empty brisel-body-small">{texts.empty}</div>
        ) : (
          <WordList
            items={items}
            selection={selection}
            language={state.language}
            instruction={instruction}
            onInstruction={setInstruction}
            texts={texts}
            actions={actions}
          />
        )}
      </IonContent>
      <IonFooter>
        <Search
          filter={state.filterType}
          texts={texts}
          onSearch={onSearch}
          onFilter={onFilter}
          onFocus={prepareSearch}
        />
      </IonFooter>
      <FilterSheet open={filterInfoOpen} filter={state.filterType} texts={texts} onClosed={closeFilterInfo} />
      <WordSheet
        open={wordOpen}
        item={wordItem}
        language={state.language}
        texts={texts}
        getTranslate={getTranslate}
        onClosed={closeWord}
      />
      {state.processing !== 0 ? <Processing value={state.processing} text={texts.processing} /> : null}
    </>
  );
}

/** Whether a sheet has ever been asked for: a sheet joins the page only then, not with the list. */
function useMountedOnce(open: boolean): boolean {
  const mounted = useRef(false);
  if (open) mounted.current = true;
  return mounted.current;
}

const FilterSheet = memo(function FilterSheet({
  open,
  filter,
  texts,
  onClosed,
}: {
  open: boolean;
  filter: FilterType;
  texts: CardsTexts;
  onClosed: () => void;
}) {
  if (!useMountedOnce(open)) return null;
  return (
    <IonModal
      isOpen={open}
      onDidDismiss={onClosed}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      className="cards-filter-sheet"
    >
      <FilterInfo filter={filter} texts={texts} />
    </IonModal>
  );
});

const WordSheet = memo(function WordSheet({
  open,
  item,
  language,
  texts,
  getTranslate,
  onClosed,
}: {
  open: boolean;
  item: WordItem | null;
  language: LangType;
  texts: CardsTexts;
  getTranslate: (word: string) => string;
  onClosed: () => void;
}) {
  const context = useAppContext();
  if (!useMountedOnce(open)) return null;
  return (
    <IonModal
      isOpen={open}
      onDidDismiss={onClosed}
      initialBreakpoint={WORD_SHEET_BREAKPOINTS[2]}
      breakpoints={WORD_SHEET_BREAKPOINTS}
      expandToScroll={false}
      className="cards-word-sheet"
    >
      {item ? (
        <WordInfoView
          item={item}
          language={language}
          context={context}
          texts={texts}
          getTranslate={getTranslate}
        />
      ) : null}
    </IonModal>
  );
});
