import './news.css';

import { IonContent, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useId, useMemo, useState } from 'react';

import { useNavigation } from '../../app/navigation';
import { useAppServices } from '../../app/services';
import { AdminSidebar, SidebarMenuButton } from '../../components/navigation_drawer';
import { PageHeader } from '../../components/page_header';
import { useSnackBar } from '../../hooks/use_snack_bar';
import { useMounted } from '../../hooks/use_mounted';
import { loadPublishedNews, type NewsLoad } from './load_news';
import { NewsImage } from './news_image';
import {
  _applySearch,
  imageUrlOf,
  type NewsItem,
  newsFailureMessage,
  newsPageSearchFields,
  newsText,
} from './news_items';
import { NewsEmptyState, NewsSearchField } from './news_parts';
import { NewsDetailPage } from './news_detail_page';

const topNewsCount = 3;

/** "Latest Updates": the published articles with a search, the top three and the full list. */
export function NewsPage() {
  const { backend, contentCache, settings } = useAppServices();
  const navigation = useNavigation();
  const showSnackBar = useSnackBar();
  const isMounted = useMounted();
  const menuId = useId();
  const [news, setNews] = useState<NewsItem[]>([]);
  const [search, setSearch] = useState('');
  const [loading, setLoading] = useState(true);
  const [selectedIndex, setSelectedIndex] = useState(1);

  const applyLoad = useCallback(
    ({ items, failure }: NewsLoad) => {
      if (!isMounted()) return;
      setNews(items);
      setLoading(false);
      if (failure) showSnackBar(newsFailureMessage(failure.error, failure.cacheHadItems));
    },
    [isMounted, showSnackBar],
  );

  useEffect(() => {
    void loadPublishedNews(backend, contentCache).then(applyLoad);
  }, [backend, contentCache, applyLoad]);

  const filtered = useMemo(() => _applySearch(news, search, newsPageSearchFields), [news, search]);

  const openArticle = (item: NewsItem) => void navigation.push(() => <NewsDetailPage news={item} />);

  const _handleNavigation = (index: number) => {
    setSelectedIndex(index);
    if (index === 0) void navigation.pop();
  };

  return (
    <>
      <PageHeader title="Latest Updates" end={<SidebarMenuButton menuId={menuId} />} />
      <IonContent className="civora-news">
        {loading ? (
          <div className="civora-centered">
            <IonSpinner aria-label="Loading news" />
          </div>
        ) : (
          <div className="civora-news-column">
            <NewsSearchField label="Search latest updates" value={search} onChange={setSearch} />
            {filtered.length === 0 ? (
              <NewsEmptyState text="No news found" />
            ) : (
              <>
                <section aria-label="Top news">
                  <h2 className="civora-news-heading">Top news</h2>
                  <ul className="civora-news-row">
                    {filtered.slice(0, topNewsCount).map((item, index) => (
                      <li key={index}>
                        <button type="button" className="civora-news-small-card" onClick={() => openArticle(item)}>
                          <NewsImage url={imageUrlOf(item)} className="civora-news-small-image" />
                          <span className="civora-news-category">{newsText(item.category, 'General')}</span>
                          <span className="civora-news-small-title">{newsText(item.title, 'Untitled')}</span>
                        </button>
                      </li>
                    ))}
                  </ul>
                </section>
                <section aria-label="Latest">
                  <h2 className="civora-news-heading">Latest</h2>
                  <ul className="civora-news-list">
                    {filtered.map((item, index) => (
                      <li key={index}>
                        <button type="button" className="civora-news-card" onClick={() => openArticle(item)}>
                          {imageUrlOf(item) === null ? null : (
                            <NewsImage url={imageUrlOf(item)} className="civora-news-card-image" />
                          )}
                          <span className="civora-news-card-text">
                            <span className="civora-news-category">{newsText(item.category, 'General')}</span>
                            <span className="civora-news-card-title">{newsText(item.title, 'Untitled')}</span>
                            <span className="civora-news-card-description">
                              {newsText(item.description, 'No description')}
                            </span>
                          </span>
                        </button>
                      </li>
                    ))}
                  </ul>
                </section>
              </>
            )}
          </div>
        )}
      </IonContent>
      <AdminSidebar
        menuId={menuId}
        userName="Admin User"
        userEmail={settings.drawerPlaceholderEmail}
        selectedIndex={selectedIndex}
        onItemSelected={_handleNavigation}
      />
    </>
  );
}
