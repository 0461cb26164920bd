import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useId, useRef, useState, type ReactNode } from 'react';

/**
 * Full-width tabs above their pages laid side by side: a tab scrolls to its
 * page, and a horizontal swipe selects the tab of the page it comes to rest
 * on. `onShow` hears each page newly shown, by either way.
 */
export function SwipeTabs({
  tabs,
  onShow,
  elevation,
}: {
  tabs: readonly { label: string; page: ReactNode }[];
  onShow?: (index: number) => void;
  /** The tabs on a surface of this elevation, above the pages. */
  elevation?: number;
}) {
  const id = useId();
  const [tab, setTab] = useState(0);
  const pages = useRef<HTMLDivElement>(null);
  const select = (index: number) => {
    setTab(index);
    onShow?.(index);
  };
  const bar = (
    <Tabs
      value={tab}
      onChange={(_, index: number) => {
        select(index);
        pages.current?.scrollTo({ left: index * pages.current.clientWidth, behavior: 'smooth' });
      }}
      variant="fullWidth"
    >
      {tabs.map(({ label }, index) => (
        <Tab key={index} label={label} id={`${id}-tab-${index}`} aria-controls={`${id}-page-${index}`} />
      ))}
    </Tabs>
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {elevation === undefined ? (
        bar
      ) : (
        <Paper square elevation={elevation} sx={{ position: 'relative', zIndex: 1 }}>
          {bar}
        </Paper>
      )}
      <Box
        ref={pages}
        onScroll={(e) => {
          const element = e.currentTarget;
          const width = Math.max(1, element.clientWidth);
          const index = Math.round(element.scrollLeft / width);
          // Only a scroll at rest on a page changes the tab: the passage of a
          // tab's own smooth scroll over the pages between leaves it alone.
          if (index !== tab && Math.abs(element.scrollLeft - index * width) < 2) select(index);
        }}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {tabs.map(({ page }, index) => (
          <Box
            key={index}
            role="tabpanel"
            id={`${id}-page-${index}`}
            aria-labelledby={`${id}-tab-${index}`}
            sx={{
              flex: '0 0 100%',
              height: '100%',
              minHeight: 0,
              scrollSnapAlign: 'start',
              overflowY: 'auto',
            }}
          >
            {page}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
