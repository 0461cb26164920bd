/*
 * Lays out the three evaluation tabs and keeps the selected index, mounting only the page of the
 * current tab. The weekly and past pages own their list holders and lose them on a tab change,
 * whereas the custom list holder belongs to this component and survives switching. That holder is
 * created on demand by whichever asks first, the third tab or its floating button, and both then
 * use the same one.
 */
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Fade from '@mui/material/Fade';
import Paper from '@mui/material/Paper';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useState } from 'react';
import { SessionsCubit } from '@/common/bloc/sessions-cubit';
import { PostAddIcon } from '@/common/widgets/icons';
import { CubitProvider } from '@/velkrast/widgets/cubit-provider';
import { useNavigator } from '@/velkrast/widgets/navigator-view';
import { useDisposeOnUnmount } from '@/velkrast/widgets/owned-resource';
import { useService } from '@/velkrast/widgets/service-scope';
import { CustomEvaluationListCubit } from '../../bloc/custom-evaluation-list-cubit';
import { SimpleEvaluationCubitManager } from '../../bloc/simple-evaluation-cubit-manager';
import { EvaluationTexts as T } from '../../texts';
import { EvaluationsDatabaseKey } from '../../widgets/evaluation-keys';
import { CreateCustomEvaluationScreen } from '../custom/create-custom-evaluation-screen';
import { CustomEvaluationsHomeScreen } from '../custom/custom-evaluations-home-screen';
import { PastEvaluationsHomeScreen, WeeklyEvaluationsHomeScreen } from './super-evaluations-home-screen';

/** The kinds of evaluations modules of a course session; both show the same page. */
export const EvaluationScreenType = { all: 'all', single: 'single' } as const;
/**
 * Shares its name with the constant above: one is a value and the other a type, so a single import
 * serves both, and the type becomes the union 'all' | 'single'.
 */
export type EvaluationScreenType = (typeof EvaluationScreenType)[keyof typeof EvaluationScreenType];

/**
 * The order is a contract: the position of a label is the tab index tested in the panel below, so
 * moving one means changing the comparisons and CUSTOM_TAB too.
 */
const TABS = [T.weeklyTab, T.pastTab, T.customTab] as const;
const CUSTOM_TAB = 2;

/** The custom-evaluation list holder, made at its first use and closed with the page. */
function useCustomList() {
  const registry = useService(SimpleEvaluationCubitManager);
  const database = useService(EvaluationsDatabaseKey);
  const sessions = useService(SessionsCubit);
  // A mutable box held in state keeps its identity across renders, and filling it does not cause a
  // render, which matters because it is filled while rendering.
  const [box] = useState(() => ({ cubit: undefined as CustomEvaluationListCubit | undefined }));
  // If the third tab was never opened the box is still empty, and the optional call closes
  // nothing.
  useDisposeOnUnmount(box, (b) => b.cubit?.close());
  // The first call builds the holder and later calls return it. The session id is therefore read
  // at that first call and stays fixed for the life of the holder.
  return () => (box.cubit ??= new CustomEvaluationListCubit(registry, database, sessions.session.id));
}

/**
 * The evaluations tab: the weekly mock exams, the past exam papers and the
 * custom evaluations, with the button of a new custom evaluation on the third.
 */
export function EvaluationsHomeScreen(_: { type: EvaluationScreenType }) {
  // Starts on the weekly tab at each mount; the index is not stored anywhere else.
  const [tab, setTab] = useState(0);
  const navigator = useNavigator();
  const customList = useCustomList();
  // The outer box is positioned so that the floating button is anchored to the page and not to the
  // scrolling content. The tab and panel ids are built from the same index, which ties each label
  // to its panel for assistive technology.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}>
      <Paper square elevation={4} sx={{ zIndex: 1 }}>
        <Tabs
          value={tab}
          onChange={(_, value: number) => setTab(value)}
          // The three share the width, a long label on two lines: none is cut at the edge.
          variant="fullWidth"
          aria-label="Évaluations"
        >
          {TABS.map((label, i) => (
            <Tab
              key={label}
              label={label}
              id={`evaluations-tab-${i}`}
              aria-controls={`evaluations-page-${i}`}
              sx={{ minWidth: 0, px: 1 }}
            />
          ))}
        </Tabs>
      </Paper>
      <Box
        role="tabpanel"
        id={`evaluations-page-${tab}`}
        aria-labelledby={`evaluations-tab-${tab}`}
        sx={{ flex: 1, minHeight: 0 }}
      >
        {tab === 0 ? <WeeklyEvaluationsHomeScreen /> : null}
        {tab === 1 ? <PastEvaluationsHomeScreen /> : null}
        {tab === CUSTOM_TAB ? (
          <CubitProvider cubit={customList()} autoManage={false}>
            <CustomEvaluationsHomeScreen />
          </CubitProvider>
        ) : null}
      </Box>
      <Fade in={tab === CUSTOM_TAB} timeout={200} unmountOnExit>
        <Fab
          color="primary"
          aria-label={T.newCustom}
          sx={{ position: 'absolute', right: 16, bottom: 16 }}
          onClick={() => void navigator.push(() => CreateCustomEvaluationScreen.get(customList()))}
        >
          <PostAddIcon />
        </Fab>
      </Fade>
    </Box>
  );
}
